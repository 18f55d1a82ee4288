export const maxItemNameLength = 24;

/** Length in characters as a person counts them: a character outside the BMP is one, not two. */
export function characterCount(text: string): number {
  return [...text].length;
}

/**
 * What is wrong with a name typed for an own preset or a setlist, or null. Names are compared after trimming;
 * `exceptId` is the item being renamed, which may keep its own name.
 */
export function itemNameError(
  name: string,
  existing: readonly { readonly id: string; readonly name: string }[],
  exceptId?: string,
): string | null {
  const trimmed = name.trim();
  if (trimmed.length === 0) return '请输入名称';
  if (characterCount(trimmed) > maxItemNameLength) return `名称最多 ${maxItemNameLength} 个字`;
  if (existing.some((item) => item.name === trimmed && item.id !== exceptId)) return '名称已存在';
  return null;
}
