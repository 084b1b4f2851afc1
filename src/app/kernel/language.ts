// The two languages of the native texts.

export type Language = "en" | "mr";

/** "mr" selects Marathi native texts; every other value English. */
export function languageOf(value: string | undefined): Language {
  return value === "mr" ? "mr" : "en";
}

/** A native text in both languages. */
export type Texts<T = string> = Record<Language, T>;
