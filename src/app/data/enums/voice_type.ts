import { enumMembers, enumTextOf } from './enum_text';

/** The state of the trip story's voice-note button. */
export enum VoiceType {
  record = 0,
  play = 1,
  pause = 2,
  send = 3,
}

export const voiceTypeMembers = enumMembers(VoiceType);
export const voiceTypeText = enumTextOf('VoiceType', VoiceType);
