/** How strong a password looks: level 0 to 4 and its word (empty for level 0). */
export interface PasswordStrength {
  readonly level: 0 | 1 | 2 | 3 | 4;
  readonly inWords: string;
}

const WORDS = ["", "Poor.", "Weak.", "Mediocre.", "Great!"] as const;

export function passwordStrength(password: string): PasswordStrength {
  const upper = (password.match(/[A-Z]/g) ?? []).length;
  const symbols = (password.match(/[^a-zA-Z0-9]/g) ?? []).length;
  const level: PasswordStrength["level"] =
    password.length === 0 ? 0 : password.length < 6 ? 1 : upper >= 2 || symbols >= 2 ? 4 : upper >= 1 || symbols >= 1 ? 3 : 2;
  return { level, inWords: WORDS[level] };
}
