import { buildSetting } from "../lib/config";

/** The service's assistant-connector endpoint, as the integrations page shows it. */
export const mcpConnectorUrl = buildSetting("MCP_CONNECTOR_URL") || "https://api.zorna.app/mcp";

/** The public connector address that agents are pointed at. */
export const mcpPublicUrl = buildSetting("MCP_PUBLIC_URL") || "https://mcp.zorna.app/mcp";

/** Web hosts of the two assistants that seeded and tool-made connection requests come from. */
export const claudeWebHost = buildSetting("CLAUDE_WEB_HOST") || "claude.ai";
export const chatGptWebHost = buildSetting("CHATGPT_WEB_HOST") || "chatgpt.com";
