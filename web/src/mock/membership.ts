import type { MockContext } from "./context";
import { unchanged } from "./indexes";
import { deleteOwn, getOwn } from "./own";

/**
 * Takes a member off an account's team: off its team list, its lines and phone-menu keys,
 * and without the assistant connections and tokens they made for the account.
 */
export function removeTeamMember(context: MockContext, ownerId: string, memberId: string): void {
  const state = context.state;
  const team = getOwn(state.teams, ownerId);
  if (team) team.members = team.members.filter((member) => member.userId !== memberId);
  for (const line of state.lines) {
    if (line.userId !== ownerId) continue;
    if (line.memberIds) {
      const left = line.memberIds.filter((id) => id !== memberId);
      line.memberIds = left.length > 0 ? left : [ownerId];
    }
    if (line.menu) {
      for (const option of line.menu.options) {
        // A key that rang the member would ring nobody: it shows as unset until changed.
        if (option.target.type === "member" && option.target.userId === memberId) {
          option.target = { type: "unknown" };
        }
      }
    }
  }
  state.grants = state.grants.filter(
    (grant) => !(grant.accountId === ownerId && grant.userId === memberId),
  );
  if (getOwn(state.memberOf, memberId) === ownerId) deleteOwn(state.memberOf, memberId);
}

/** What an owner's deletion takes with it; former members fall back to their own accounts. */
export function deleteAccountData(context: MockContext, ownerId: string): void {
  const state = context.state;
  const threadIds = new Set(
    unchanged(state.threads)
      .filter((thread) => thread.userId === ownerId)
      .map((thread) => thread.id),
  );
  state.threads = unchanged(state.threads).filter((thread) => !threadIds.has(thread.id));
  state.messages = unchanged(state.messages).filter((message) => !threadIds.has(message.threadId));
  state.recordings = unchanged(state.recordings).filter(
    (recording) => recording.userId !== ownerId,
  );
  state.calls = unchanged(state.calls).filter((call) => call.userId !== ownerId);
  deleteOwn(state.addressBook, ownerId);
  for (const [memberId, owner] of Object.entries(state.memberOf)) {
    if (owner === ownerId) deleteOwn(state.memberOf, memberId);
  }
  deleteOwn(state.teams, ownerId);
}
