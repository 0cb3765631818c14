/** The text a chooser shows for a named record: its name, or nothing when it has none. */
export const nameOrEmpty = (record: { name: string | null }): string => record.name ?? '';
