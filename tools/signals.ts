/** How the long-running tools end when they are told to: SIGINT (Ctrl-C) or SIGTERM. */
export function stopOnSignal(stop: () => void | Promise<void>): void {
  const onSignal = async (): Promise<void> => {
    await stop();
    process.exit(0);
  };
  process.once("SIGINT", onSignal);
  process.once("SIGTERM", onSignal);
}
