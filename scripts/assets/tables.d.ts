export function tables(): { file: string; text: string }[];
export function writeTables(root: string): { file: string; same: boolean }[];
