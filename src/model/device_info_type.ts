import { defineEnum, type EnumMember } from '../core/enum';

/** Which fact of the device the version helper answers: the operating system's version or the model's name. */
export const DeviceInfoType = defineEnum('DeviceInfoType', ['osVersion', 'modelName']);
export type DeviceInfoType = EnumMember<typeof DeviceInfoType>;
