import { registry } from '../../core/registry';
import { MethodChannel } from '../app_channel/method_channel';

/**
 * The channel to the voice-assistant integration of the native side (Android assistant shortcuts, Siri
 * shortcuts), named by the app's identifier in reverse-domain form followed by "/voiceAssistant".
 */
export abstract class VoiceAssistantChannel extends MethodChannel {
  static get to(): VoiceAssistantChannel {
    return registry.find(VoiceAssistantChannel);
  }
}
