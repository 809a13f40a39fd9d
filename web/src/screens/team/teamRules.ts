import { ApiError, describeError } from "../../api/errors";
import type { TeamMember, TeamRole } from "../../api/records/account";
import { canManageTeam } from "../../lib/plans";

/** The name a teammate is shown by: their name, else their e-mail, else `fallback`. */
export function memberName(member: Pick<TeamMember, "name" | "email">, fallback: string): string {
  // A name of spaces only counts as no name, so the e-mail is tried next.
  const name = member.name?.trim();
  if (name) return name;
  const email = member.email?.trim();
  return email ? email : fallback;
}

/** Nobody removes themselves (they leave), the owner stays, and admins cannot remove admins. */
export function canRemoveMember(
  myRole: TeamRole | null,
  myUserId: string | null,
  member: Pick<TeamMember, "userId" | "role">,
): boolean {
  if (!canManageTeam(myRole)) return false;
  if (myUserId === null || member.userId === myUserId) return false;
  if (member.role === "owner") return false;
  // By now the target is neither the owner nor oneself, so an admin can remove members only, and
  // an owner can remove admins too.
  return !(myRole === "admin" && member.role === "admin");
}

/**
 * "name@domain.tld": one "@" with something before it, no blank anywhere, and a dot in the
 * domain that is neither its first nor its last character. Walked by hand: a backtracking
 * pattern takes seconds over a long paste.
 */
export function isInviteAddress(text: string): boolean {
  if (/\s/.test(text)) return false;
  const at = text.indexOf("@");
  if (at < 1 || text.includes("@", at + 1)) return false;
  const domain = text.slice(at + 1);
  const dot = domain.indexOf(".", 1);
  return dot !== -1 && dot < domain.length - 1;
}

export function inviteErrorMessage(error: unknown): string {
  if (error instanceof ApiError) {
    if (error.reason === "already_member") return "That person is already on your team.";
    if (error.reason === "team_full")
      return "Your team is full. Remove someone or cancel an invite first.";
    if (error.code === "plan_required") return "Inviting people is available on Velmo and Quarn.";
    if (error.code === "rate_limited") return "That’s a lot of invites today. Try again tomorrow.";
  }
  return describeError(error);
}
