/*
 * Reads the team and handles its membership, from invitation to removal. An invite is cancelled by
 * its id but accepted by its token. Accepting answers with the team itself, so the new member
 * needs no getTeam call after it.
 */
import { pathId } from "../client";
import {
  type InviteRole,
  type Team,
  type TeamInvite,
  teamInviteSchema,
  teamSchema,
} from "../records/account";
import type { Api } from "./shared";

export interface InviteRequest {
  email: string;
  role: InviteRole;
}

export const teamEndpoints = {
  getTeam(this: Api): Promise<Team> {
    return this.request("/team", { schema: teamSchema });
  },

  inviteTeammate(this: Api, body: InviteRequest): Promise<TeamInvite> {
    // Copied by name, so only the address and role are sent.
    return this.request("/team/invites", {
      method: "POST",
      body: { email: body.email, role: body.role },
      schema: teamInviteSchema,
    });
  },

  async cancelInvite(this: Api, id: string): Promise<void> {
    await this.request(`/team/invites/${pathId(id)}`, { method: "DELETE", schema: null });
  },

  acceptInvite(this: Api, token: string): Promise<Team> {
    return this.request("/team/invites/accept", {
      method: "POST",
      body: { token },
      schema: teamSchema,
    });
  },

  /** Removing one's own user id leaves the account's team. */
  async removeTeammate(this: Api, userId: string): Promise<void> {
    // Takes a user id, not an invite id; a pending invite is withdrawn with cancelInvite.
    await this.request(`/team/members/${pathId(userId)}`, { method: "DELETE", schema: null });
  },
};
