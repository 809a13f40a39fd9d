export const roleLabels = { owner: "Owner", admin: "Admin", member: "Member" } as const;

/** Any role the app does not know yet reads as the least one. */
export function roleLabel(role: string): string {
  return Object.hasOwn(roleLabels, role) ? roleLabels[role as keyof typeof roleLabels] : "Member";
}
