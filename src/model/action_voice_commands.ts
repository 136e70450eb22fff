import { isJsonObject, reader, type JsonObject } from '../core/json';

/**
 * The voice phrases of the quick actions on Android, by action id, in the order they were set. Kept under
 * "commandsKey" as {"commands": {actionId: phrase}}.
 */
export class ActionVoiceCommands {
  /** Phrases of the built-in actions before the user sets their own (fixed texts, not translated). */
  static readonly defaultCommands: Readonly<Record<string, string>> = Object.freeze({
    phoneScan: 'PDF scanner',
    'print:0': 'Print all jobs',
  });

  readonly commands: Map<string, string>;

  constructor(commands: Iterable<[string, string]> = []) {
    this.commands = new Map(commands);
  }

  static fromJson(json: unknown): ActionVoiceCommands {
    const r = reader(json, 'ActionVoiceCommands');
    return new ActionVoiceCommands(Object.entries(r.stringMap('commands') ?? {}));
  }

  /**
   * What can still be used of a record that does not read as a whole: every phrase under "commands" that
   * is a text. Nothing when "commands" is no object.
   */
  static readablePart(json: unknown): ActionVoiceCommands {
    const commands = isJsonObject(json) ? json.commands : undefined;
    if (!isJsonObject(commands)) return new ActionVoiceCommands();
    return new ActionVoiceCommands(
      Object.entries(commands).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
    );
  }

  toJson(): JsonObject {
    return { commands: Object.fromEntries(this.commands) };
  }

  /** Sets the phrase of an action; no phrase removes the action. */
  setCommand(actionId: string, command: string | undefined): void {
    if (command === undefined) this.commands.delete(actionId);
    else this.commands.set(actionId, command);
  }

  /** The first action whose phrase is the spoken command, letter case aside. */
  findActionIdByCommand(command: string): string | undefined {
    const wanted = command.toLowerCase();
    for (const [actionId, phrase] of this.commands) if (phrase.toLowerCase() === wanted) return actionId;
    return undefined;
  }

  /** The first action whose phrase, without its white space, is the shortcut's query, letter case aside. */
  findActionIdByShortcut(query: string): string | undefined {
    const wanted = query.toLowerCase();
    for (const [actionId, phrase] of this.commands) {
      if (phrase.replace(/\s+/g, '').toLowerCase() === wanted) return actionId;
    }
    return undefined;
  }
}
