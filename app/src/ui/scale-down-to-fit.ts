/**
 * The transform that scales a picture laid out at width × height down to fit the size
 * container around it (`container-type: size`), never above 1.
 *
 * The stylesheet works the scale out from the container's own size as the frame is laid
 * out (atan2 of two lengths is an angle, and its tangent their plain ratio): nothing is
 * measured, and neither the first frame nor a resize renders anything again. Measuring the
 * box from script instead cost a render and a second layout in the frame a dialog opened.
 */
export function scaleDownToFit(width: number, height: number): string {
  return `scale(min(1, tan(atan2(100cqw, ${width}px)), tan(atan2(100cqh, ${height}px))))`;
}
