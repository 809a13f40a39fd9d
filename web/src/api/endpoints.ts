import { ApiClientBase } from "./client";

/** The service API: one method per operation. */
export class ApiClient extends ApiClientBase {
  /** Tells the service (best effort for the caller); the tokens are cleared either way. */
  async logout(): Promise<void> {
    try {
      await this.request("/auth/logout", { method: "POST", schema: null });
    } finally {
      this.tokens.clear();
    }
  }
}
