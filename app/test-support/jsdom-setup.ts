// jsdom has no canvas: its getContext returns null after printing "Not implemented" for every
// call, which buries real warnings. Painters already treat a missing context as nothing to
// paint, so answering null quietly keeps the same behaviour.
if (typeof HTMLCanvasElement !== 'undefined' && typeof navigator !== 'undefined') {
  if (navigator.userAgent.includes('jsdom')) {
    HTMLCanvasElement.prototype.getContext = (() =>
      null) as typeof HTMLCanvasElement.prototype.getContext;
  }
}
