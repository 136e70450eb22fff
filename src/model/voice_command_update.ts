/** A change of an action's voice phrase: the action's id and its new phrase. */
export class VoiceCommandUpdate {
  constructor(
    public actionId: string | undefined = undefined,
    public invocationPhrase: string | undefined = undefined,
  ) {}
}
