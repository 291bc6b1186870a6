// The workspace's sentences for the service's error codes; voice talk words its failures from the same table.

const codeSentences: ReadonlyMap<string, string> = new Map([
  ["task_limit", "You have reached the number of tasks your plan can run at once. Wait for one to finish."],
  ["tasks_disabled", "Tasks are switched off on this server right now."],
  ["collaboration_disabled", "Bot collaboration is switched off on this server right now."],
  ["bad_state", "That can't be done in the task's current state."],
  ["plan_revision_limit", "This task has been re-planned as many times as allowed."],
  ["confirm_needed", "Please confirm to delete this file."],
  ["upload_too_large", "That file is too large."],
  ["skill_too_long", "That skill is too long."],
  ["invalid_skill_import", "That doesn't look like a skill file."],
  ["skill_limit", "You have reached the number of skills your plan allows."],
  ["bots_disabled", "Bots aren't available right now."],
  ["memory_limit", "This bot's memory is full. Delete something first."],
  ["avatar_too_large", "The picture can be up to 1 MB."],
  ["talk_unavailable", "Talk isn't available right now."],
  ["nothing_heard", "I didn't catch that. Try again."],
  ["stt_busy", "Listening is busy right now. Try again in a moment."],
  ["voice_limit", "You've used today's voice limit."],
  ["voice_too_long", "That recording was too long."],
]);

/** The sentence of a service error code, matched exactly; null for any other code. */
export function bots2ErrorText(code: string | null | undefined): string | null {
  return code == null ? null : (codeSentences.get(code) ?? null);
}
