import { defineEnum, type EnumMember } from '../../core/enum';

/** A permission's role on a Drive item, by its JSON name. */
export const Role = defineEnum('Role', [
  'writer',
  'reader',
  'owner',
  'commenter',
  'fileOrganizer',
  'organizer',
]);
export type Role = EnumMember<typeof Role>;
