/** A value that a JSON text can stand for. */
export type JsonValue =
  null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

/** The value of a JSON text, or false when the text is not valid JSON (empty text included). */
export function parseJSONStr(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return false;
  }
}

export default parseJSONStr;
