// The host process outlives any one failure: a rejection nobody awaited or an exception thrown outside
// every handler (a library's own dispatch, a timer) is logged, and the window and the data stay up, so no
// call of the page and no fault of one piece of work can end the application for the person using it.

export function keepRunning(log: (message: string, failure: unknown) => void = console.error): void {
  process.on('unhandledRejection', (reason) => log('A failure nothing waited for (carrying on):', reason));
  process.on('uncaughtException', (error) => log('A failure outside every handler (carrying on):', error));
}
