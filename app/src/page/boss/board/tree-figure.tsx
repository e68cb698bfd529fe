import { memo } from 'react';
import { argbToCss } from '../../../ui/color.ts';
import { TREE_CROWN, TREE_TRUNK, treeShape } from '../painters/cell-painters.ts';

/**
 * A Tents tree, as a picture in the page's own painting. A canvas per tree made each of
 * them a layer of its own for the compositor, handed over again on every tap although a
 * tree never changes.
 */
export const TreeFigure = memo(function TreeFigure({ size }: { size: number }) {
  const { trunk, crown } = treeShape({ width: size, height: size });
  const green = argbToCss(TREE_CROWN);
  return (
    <svg
      data-testid="boss-tree-figure"
      width={size}
      height={size}
      style={{ display: 'block' }}
      aria-hidden="true"
    >
      <rect
        x={trunk.x}
        y={trunk.y}
        width={trunk.width}
        height={trunk.height}
        rx={trunk.radius}
        fill={argbToCss(TREE_TRUNK)}
      />
      {crown.map((c) => (
        <circle key={c.x} cx={c.x} cy={c.y} r={c.r} fill={green} />
      ))}
    </svg>
  );
});
