/** A secret to look for: where it comes from (a setting's name and file) and its value. */
export interface ForbiddenSecret {
  readonly source: string;
  readonly value: string;
}

export function forbiddenSecrets(
  root?: string,
  processEnv?: Readonly<Record<string, string | undefined>>,
): ForbiddenSecret[];

export function filesHoldingSecrets(dir: string, secrets: readonly ForbiddenSecret[]): string[];
