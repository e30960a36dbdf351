// The browser build resolves the error reporter's session-replay and feedback-widget packages to this module:
// the app uses neither, and the browser SDK's entry would otherwise carry both into the bundle. Each export
// only says so if something ever calls it.
function unused(name) {
  return function () {
    throw new Error(`${name} is not part of this app's error reporter`);
  };
}

export const replayIntegration = unused('replayIntegration');
export const getReplay = () => undefined;
export const replayCanvasIntegration = unused('replayCanvasIntegration');
export const getFeedback = () => undefined;
export const sendFeedback = unused('sendFeedback');
export const feedbackModalIntegration = unused('feedbackModalIntegration');
export const feedbackScreenshotIntegration = unused('feedbackScreenshotIntegration');
export const buildFeedbackIntegration = () => unused('feedbackIntegration');
