/*
 * Runs an account's team: viewing it, inviting by email, cancelling and accepting invites, and
 * removing members. A team is stored under its owner's id with its members and invites, while
 * memberOf points from a joined user back to that owner, so the two records have to change
 * together. An invite carries a token that acceptance looks up across the teams, and it is dropped
 * from the list once used. Seats are checked both when inviting and when accepting, because the
 * team can fill up in between.
 */
import type { Team, TeamInvite } from "../../api/records/account";
import {
  accountIdOf,
  managesAccount,
  requireOwnerOrAdmin,
  roleOf,
  teamOf,
  userOf,
} from "../account";
import { type MockContext, nowIso } from "../context";
import { invalid, notFound, refuse, requireField } from "../errors";
import { newMockId } from "../ids";
import { removeTeamMember } from "../membership";
import { getOwn, setOwn } from "../own";
import { readPlanState } from "../planState";
import { created, noContent, ok, type RouteRequest, type RouteResult } from "../router";
import { requirePlanFeature } from "../rules/planGate";
import { parseTime } from "../time";
import type { MockInvite, MockTeam } from "../types";
import { bodyOf } from "./kit";

export const TEAM_SEATS = 10;
export const inviteLifeMs = 604_800_000;
const INVITE_EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

/**
 * The comparison is strict: an invite expiring at 15:00:00.000 is already dead at 15:00:00.000.
 */
function isLive(context: MockContext, invite: MockInvite): boolean {
  return parseTime(invite.expiresAt) > context.now();
}

/**
 * Leaves the token out, so neither the invite answer nor the team view shows it.
 */
function inviteView(invite: MockInvite): TeamInvite {
  return {
    id: invite.id,
    email: invite.email,
    role: invite.role,
    status: "pending",
    createdAt: invite.createdAt,
    expiresAt: invite.expiresAt,
  };
}

/**
 * Expired invites are hidden here but stay in state. seatsUsed counts members and not invites, so
 * a team of nine with one live invite shows 9 of 10 although a further address would be refused.
 */
export function teamView(context: MockContext, userId: string): Team {
  const accountId = accountIdOf(context, userId);
  const team = teamOf(context, accountId);
  const role = roleOf(context, userId);
  const manages = managesAccount(context, userId);
  return {
    accountId,
    role,
    members: team.members.map((member) => ({
      userId: member.userId,
      name: member.name,
      email: member.email,
      role: member.role,
      joinedAt: member.joinedAt,
    })),
    invites: manages
      ? team.invites.filter((invite) => isLive(context, invite)).map(inviteView)
      : [],
    seatsMax: TEAM_SEATS,
    seatsUsed: team.members.length,
  };
}

export function getTeam(context: MockContext, _request: RouteRequest, userId: string): RouteResult {
  return ok(teamView(context, userId));
}

export function inviteTeammate(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  const body = bodyOf(request);
  const email = typeof body.email === "string" ? body.email.trim().toLowerCase() : "";
  requireField(INVITE_EMAIL.test(email), "email", "Enter an email address.");
  // Anything other than "admin" becomes "member" instead of being refused.
  const role = body.role === "admin" ? "admin" : "member";
  const accountId = accountIdOf(context, userId);
  requirePlanFeature(context, accountId, "teammates");
  const team = teamOf(context, accountId);
  // A member stored with a null email matches no address.
  if (team.members.some((member) => member.email?.toLowerCase() === email)) {
    refuse(409, "conflict", "That person is already on your team.", { reason: "already_member" });
  }
  // Expired invites can no longer be accepted, so they hold no seat.
  const otherInvites = team.invites.filter(
    (invite) => invite.email.toLowerCase() !== email && isLive(context, invite),
  );
  // An earlier invite to the same address is not counted, since the new one replaces it. With nine
  // members and a live invite to sam, inviting sam again counts 9 and passes, while inviting ann
  // counts 10 and is refused.
  if (team.members.length + otherInvites.length >= TEAM_SEATS) {
    refuse(409, "conflict", "Your team is full.", { reason: "team_full" });
  }
  const invite: MockInvite = {
    id: newMockId(context.state, "inv"),
    email,
    role,
    token: newMockId(context.state, "invtok"),
    createdAt: nowIso(context),
    expiresAt: new Date(context.now() + inviteLifeMs).toISOString(),
  };
  // Newest first, with one invite per address. The replaced invite's token stops working because
  // it is no longer in the list.
  team.invites = [invite, ...team.invites.filter((entry) => entry.email.toLowerCase() !== email)];
  return created(inviteView(invite));
}

export function cancelInvite(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  requireOwnerOrAdmin(context, userId);
  const team = teamOf(context, accountIdOf(context, userId));
  const id = request.params.id ?? "";
  const left = team.invites.filter((invite) => invite.id !== id);
  // Equal lengths mean that nothing was filtered out, so no invite had this id.
  if (left.length === team.invites.length) notFound("Invite not found.");
  team.invites = left;
  return noContent();
}

function teamWithToken(
  context: MockContext,
  token: string,
): { ownerId: string; team: MockTeam; invite: MockInvite } | null {
  if (token === "") return null;
  for (const [ownerId, team] of Object.entries(context.state.teams)) {
    const invite = team.invites.find((entry) => entry.token === token);
    if (invite) return { ownerId, team, invite };
  }
  return null;
}

/**
 * A membership whose owner is no longer among the users counts as no membership, so it does not
 * stop someone from joining another team.
 */
function memberOfSomeTeam(context: MockContext, userId: string): string | null {
  const ownerId = getOwn(context.state.memberOf, userId);
  return ownerId !== undefined && getOwn(context.state.users, ownerId) ? ownerId : null;
}

export function acceptInvite(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const body = bodyOf(request);
  const found = teamWithToken(context, typeof body.token === "string" ? body.token : "");
  const currentOwner = memberOfSomeTeam(context, userId);
  if (!found) {
    // Acceptance removes the invite, so a repeated request finds no token. A caller who is already
    // on a team gets that team's view instead of an error.
    if (currentOwner !== null) return ok(teamView(context, userId));
    invalid("This invite link isn’t valid.", { reason: "invalid_invite" });
  }
  const { ownerId, team, invite } = found;
  if (!isLive(context, invite)) invalid("This invite has expired.", { reason: "invite_expired" });
  if (ownerId === userId)
    invalid("This invite is for your own account.", { reason: "own_account" });
  if (currentOwner === ownerId) return ok(teamView(context, userId));
  // An owner with teammates would strand them: leaving their own team comes first.
  const ownTeam = getOwn(context.state.teams, userId);
  // The member list includes the owner, so the caller's own entry is skipped; a missing team
  // counts as having no teammates.
  const leadsTeam = ownTeam?.members.some((member) => member.userId !== userId) ?? false;
  if (currentOwner !== null || leadsTeam) {
    refuse(409, "conflict", "You’re already on a team.", { reason: "already_on_team" });
  }
  const ownPlan = readPlanState(context, userId).status;
  if (ownPlan === "active" || ownPlan === "past_due" || ownPlan === "trial") {
    refuse(409, "conflict", "Cancel your own plan first.", { reason: "own_plan_active" });
  }
  // Pending invites are not counted at this point, since this acceptance turns one of them into a
  // seat.
  if (team.members.length >= TEAM_SEATS)
    refuse(409, "conflict", "That team is full.", { reason: "team_full" });
  requirePlanFeature(context, ownerId, "teammates");

  const user = userOf(context, userId);
  // The member entry and the memberOf link below belong together: the view returned at the end
  // finds the owner's team through that link.
  teamOf(context, ownerId).members.push({
    userId,
    name: user.name ? user.name : null,
    email: user.email || null,
    role: invite.role,
    joinedAt: nowIso(context),
  });
  team.invites = team.invites.filter((entry) => entry !== invite);
  setOwn(context.state.memberOf, userId, ownerId);
  return ok(teamView(context, userId));
}

export function removeTeammate(
  context: MockContext,
  request: RouteRequest,
  userId: string,
): RouteResult {
  const accountId = accountIdOf(context, userId);
  const team = teamOf(context, accountId);
  const targetId = request.params.id ?? "";
  const target = team.members.find((member) => member.userId === targetId);
  if (!target) notFound("Teammate not found.");
  // Tested before the self-removal case, so owners cannot leave their own team either.
  if (target.role === "owner") invalid("The account owner can’t be removed.", { reason: "owner" });
  // Leaving needs no particular role. Removing someone else needs an owner or admin, and one admin
  // cannot remove another.
  if (targetId !== userId) {
    requireOwnerOrAdmin(context, userId);
    if (roleOf(context, userId) === "admin" && target.role === "admin") {
      refuse(403, "forbidden", "Only the owner can remove an admin.", { reason: "team_role" });
    }
  }
  removeTeamMember(context, accountId, targetId);
  return noContent();
}
