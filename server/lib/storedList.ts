/** A list kept in a column as JSON text (pictures, tags); anything but a JSON list reads as empty. */
export function storedList(json: string): string[] {
  try {
    const v = JSON.parse(json)
    return Array.isArray(v) ? v.map(String) : []
  } catch {
    return []
  }
}
