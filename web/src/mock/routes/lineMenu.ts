import type { PhoneMenu, PhoneMenuOption, PhoneMenuTarget } from "../../api/records/menus";
import { teamOf } from "../account";
import type { MockContext } from "../context";
import { invalid, requireField } from "../errors";
import { isRecord } from "../own";
import type { MockLine } from "../types";
import { codePoints } from "./kit";

const DIGIT = /^[0-9]$/;

function trimmedLength(value: unknown): number {
  return typeof value === "string" ? codePoints(value.trim()) : -1;
}

/** The menu a PUT body describes, checked key by key before anything is stored. */
export function menuFromBody(
  context: MockContext,
  accountId: string,
  line: MockLine,
  body: Record<string, unknown>,
): PhoneMenu {
  const greetingLength = trimmedLength(body.greeting);
  requireField(
    greetingLength >= 1 && greetingLength <= 500,
    "greeting",
    "Add a greeting of up to 500 characters.",
  );
  const options = body.options;
  requireField(
    Array.isArray(options) && options.length >= 1 && options.length <= 9,
    "options",
    "Add 1 to 9 options.",
  );

  const team = new Set(teamOf(context, accountId).members.map((member) => member.userId));
  const otherLines = new Set(
    context.state.lines
      .filter((entry) => entry.userId === accountId && entry.status === "active" && entry !== line)
      .map((entry) => entry.id),
  );
  const used = new Set<string>();
  const stored: PhoneMenuOption[] = [];
  for (const option of options as unknown[]) {
    const entry = isRecord(option) ? option : {};
    const digit = entry.digit;
    const field = `options.${String(digit)}`;
    requireField(
      typeof digit === "string" && DIGIT.test(digit) && !used.has(digit),
      field,
      "Each option needs its own key, 0 to 9.",
    );
    used.add(digit as string);
    const labelLength = trimmedLength(entry.label);
    requireField(labelLength >= 1 && labelLength <= 60, field, "Labels are 1 to 60 characters.");
    const target = isRecord(entry.target) ? entry.target : {};
    let kept: PhoneMenuTarget;
    if (target.type === "member") {
      if (typeof target.userId !== "string" || !team.has(target.userId)) {
        invalid("Pick someone on your team.", { field, reason: "not_a_member" });
      }
      kept = { type: "member", userId: target.userId };
    } else if (target.type === "line") {
      if (typeof target.lineId !== "string" || !otherLines.has(target.lineId)) {
        invalid(`Option ${digit as string} must ring another of your lines.`, {
          field,
          reason: "invalid_line",
        });
      }
      kept = { type: "line", lineId: target.lineId };
    } else {
      requireField(target.type === "voicemail", field, "Pick where this key goes.");
      kept = { type: "voicemail" };
    }
    stored.push({
      digit: digit as PhoneMenuOption["digit"],
      label: (entry.label as string).trim(),
      target: kept,
    });
  }
  return {
    enabled: body.enabled === true,
    greeting: (body.greeting as string).trim(),
    options: stored,
  };
}
