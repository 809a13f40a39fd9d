import { describe, expect, it } from "vitest";
import { describeError } from "../../api/errors";
import { friendlyIdentityError, IdentityError, identityErrorMessages } from "./errors";
import { identityFailure } from "./fakeIdentityLibrary";

describe("friendlyIdentityError", () => {
  it.each(Object.entries(identityErrorMessages))(
    "shows %s as its sentence and keeps the code",
    (code, sentence) => {
      const friendly = friendlyIdentityError(identityFailure(code));
      expect(friendly).toBeInstanceOf(IdentityError);
      expect(friendly).toMatchObject({ code, message: sentence });
      expect(describeError(friendly)).toBe(sentence);
    },
  );

  it("shows a general sentence for an identity code it does not know", () => {
    expect(friendlyIdentityError(identityFailure("auth/quota-exceeded"))).toMatchObject({
      code: "auth/quota-exceeded",
      message: "Sign-in didn’t work. Try again.",
    });
  });

  it.each([
    ["an error without a code", new Error("boom")],
    ["an error with another code", new IdentityError("zorna/cancelled", "Sign-in was cancelled.")],
    ["a value that is not an error", "offline"],
  ])("passes %s through unchanged", (_case, error) => {
    expect(friendlyIdentityError(error)).toBe(error);
  });
});
