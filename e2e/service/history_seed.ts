// Adds the long history (chats across folders, and missions) to a running stand-in.
export async function seedLongHistory(serviceUrl: string): Promise<void> {
  for (const path of ["/test/chat/history", "/test/research/history"]) {
    const response = await fetch(`${serviceUrl}${path}`, { method: "POST" });
    if (!response.ok) throw new Error(`${path} answered ${response.status}`);
  }
}
