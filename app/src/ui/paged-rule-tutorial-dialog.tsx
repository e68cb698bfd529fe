import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import { animationClock } from './animation-clock';
import { useRoute } from './app-navigator';
import { afterNextFrame } from './frame';
import { Icon } from './icon';
import { listenTo, type UiListenable } from './listenable';
import type { AppNavigatorController } from './navigator-controller';
import { PaintLaterContext } from './painter-canvas';
import { playTapSound } from './tap-feedback';
import { uiText } from './ui-text';

export interface PagedRuleTutorialDialogProps {
  /** At least 1. */
  pageCount: number;
  pageBuilder: (pageIndex: number) => ReactNode;
  /** Prefix of every test id the dialog sets. */
  keyPrefix: string;
  /** Built-in header text. */
  title: string;
  /** When it notifies, the pages rebuild and, with `autoAdvance`, the dialog moves on. */
  refreshListenable?: UiListenable | null;
  swipeEnabled: boolean;
  autoAdvance: boolean;
  /** Closes the dialog; the route it stands on when omitted. */
  onClose?: () => void;
}

const TURN_MS = 240;
const AUTO_ADVANCE_DELAY_MS = 320;
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';
const GOLD = '#d5a84b';

// Both sides share the row equally so the dots stay centred, but never shrink
// below their button: a clipped "next" reads as broken, a tighter dot row does not.
const NAV_SIDE = {
  flex: '1 1 0',
  minWidth: 'max-content',
  display: 'flex',
} as const;

// Past this many pages the dots tighten so the row still fits a phone.
const COMPACT_DOTS_FROM = 7;

/** The longest the pages beside the shown one wait for an idle moment to be painted. */
const WARM_WAIT_MS = 1500;

/** Runs `run` once the page is idle (at the latest after a while); the answer cancels it. */
function whenIdle(run: () => void): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(run, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(run, { timeout: WARM_WAIT_MS });
  return () => cancelIdleCallback(idle);
}

/** Shows the dialog as a modal route; it answers nothing when it closes. */
export async function showPagedRuleTutorialDialog(
  navigator: AppNavigatorController,
  props: Omit<PagedRuleTutorialDialogProps, 'onClose'>,
  testId: string,
): Promise<void> {
  await navigator.showDialog<void>(() => <PagedRuleTutorialDialog {...props} />, {
    testId,
    label: props.title,
  });
}

export function PagedRuleTutorialDialog({
  pageCount,
  pageBuilder,
  keyPrefix,
  title,
  refreshListenable,
  swipeEnabled,
  autoAdvance,
  onClose,
}: PagedRuleTutorialDialogProps) {
  const count = Math.max(1, Math.floor(pageCount));
  const route = useRoute();
  const close = onClose ?? (() => route?.pop());
  const [page, setPage] = useState(0);
  const pageRef = useRef(0);
  pageRef.current = page;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [drag, setDrag] = useState<{
    startX: number;
    startY: number;
    dx: number;
    id: number;
    /** The track's width, read as the finger lands rather than on every render. */
    width: number;
  } | null>(null);
  // Only the page shown paints its picture: the others are off screen, and a picture
  // is painted again for each font slice its text meets, which on a slow phone is much
  // of what a rules dialog's first seconds do. The pages beside the shown one are
  // painted once the dialog is idle, or as a finger lands to swipe, so that turning a
  // page never shows a blank picture.
  const [warmAround, setWarmAround] = useState<number | null>(null);
  useEffect(() => {
    if (count <= 1 || warmAround === page) return;
    return whenIdle(() => setWarmAround(page));
  }, [count, page, warmAround]);
  // The dialog's first frame lays it out, a long task on a slow phone already; the shown
  // picture is painted in a task of its own after that frame, while the dialog is still
  // fading in from clear.
  const [firstFrameShown, setFirstFrameShown] = useState(false);
  useEffect(() => afterNextFrame(() => setFirstFrameShown(true)), []);
  const shown = useRef(true);
  const advanceOn = useRef({ autoAdvance, count });
  advanceOn.current = { autoAdvance, count };

  const goTo = (target: number) => {
    const next = Math.min(count - 1, Math.max(0, target));
    setPage(next);
    pageRef.current = next;
  };
  const goToRef = useRef(goTo);
  goToRef.current = goTo;

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!refreshListenable) return;
    const timers = new Set<() => void>();
    const unsubscribe = listenTo(refreshListenable, () => {
      if (!shown.current) return;
      const noted = pageRef.current;
      rebuild();
      const { autoAdvance: on, count: pages } = advanceOn.current;
      if (!on || noted + 1 >= pages) return;
      const cancel = animationClock().schedule(AUTO_ADVANCE_DELAY_MS, () => {
        timers.delete(cancel);
        if (shown.current && pageRef.current === noted) goToRef.current(noted + 1);
      });
      timers.add(cancel);
    });
    return () => {
      unsubscribe();
      for (const cancel of timers) cancel();
    };
  }, [refreshListenable]);

  const isLast = page >= count - 1;
  const manyPages = count >= COMPACT_DOTS_FROM;
  const dragOffset =
    drag && drag.width > 0 ? Math.max(-drag.width, Math.min(drag.width, drag.dx)) : 0;

  return (
    <div
      data-testid={`${keyPrefix}-dialog`}
      style={{
        boxSizing: 'border-box',
        width: 'min(440px, calc(100vw - 32px))',
        height: 'min(520px, calc(100dvh - 40px))',
        margin: '20px 16px',
        background: '#fffcf5',
        borderRadius: 22,
        padding: '16px 20px',
        display: 'flex',
        flexDirection: 'column',
        color: '#211a14',
        fontFamily: 'var(--k-font)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <div
          style={{
            flex: 1,
            minWidth: 0,
            fontSize: 26,
            fontWeight: 900,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {uiText('tutorial.navigation.title', title)}
        </div>
        <div data-testid={`${keyPrefix}-page-indicator`} style={{ fontSize: 13, fontWeight: 900 }}>
          {`${page + 1} / ${count}`}
        </div>
        <button
          type="button"
          className="k-button k-button-text"
          data-testid={`${keyPrefix}-close`}
          aria-label={uiText('tutorial.navigation.close', '关闭')}
          title={uiText('tutorial.navigation.close', '关闭')}
          style={{ padding: 0, borderRadius: 22 }}
          onClick={() => {
            playTapSound();
            close();
          }}
        >
          <Icon icon="close" size={24} />
        </button>
      </div>
      <div
        style={{
          marginTop: 14,
          flex: 1,
          minHeight: 0,
          overflow: 'hidden',
          position: 'relative',
          touchAction: swipeEnabled ? 'pan-y' : undefined,
        }}
        onPointerDown={
          swipeEnabled
            ? (e) => {
                if (e.pointerType === 'mouse' && e.button !== 0) return;
                setWarmAround(page);
                setDrag({
                  startX: e.clientX,
                  startY: e.clientY,
                  dx: 0,
                  id: e.pointerId,
                  width: e.currentTarget.clientWidth,
                });
              }
            : undefined
        }
        onPointerMove={
          swipeEnabled
            ? (e) => {
                if (!drag || e.pointerId !== drag.id) return;
                const dx = e.clientX - drag.startX;
                // Once the finger clearly moves sideways the pager keeps the pointer, even off the track.
                const el = e.currentTarget;
                if (
                  Math.abs(dx) > 10 &&
                  el.hasPointerCapture &&
                  !el.hasPointerCapture(e.pointerId)
                ) {
                  el.setPointerCapture(e.pointerId);
                }
                setDrag({ ...drag, dx });
              }
            : undefined
        }
        onPointerUp={
          swipeEnabled
            ? (e) => {
                if (!drag || e.pointerId !== drag.id) return;
                const threshold = Math.max(40, drag.width * 0.2);
                if (drag.dx <= -threshold) goTo(page + 1);
                else if (drag.dx >= threshold) goTo(page - 1);
                setDrag(null);
              }
            : undefined
        }
        onPointerCancel={swipeEnabled ? () => setDrag(null) : undefined}
      >
        <div
          style={{
            display: 'flex',
            height: '100%',
            transform: `translateX(calc(${-page * 100}% + ${dragOffset}px))`,
            transition: drag ? 'none' : `transform ${TURN_MS}ms ${EASE_OUT_CUBIC}`,
          }}
        >
          {Array.from({ length: count }, (_, i) => (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: pages are identified by their index
              key={i}
              data-testid={`${keyPrefix}-page-${i}`}
              aria-hidden={i !== page || undefined}
              inert={i !== page}
              style={{
                flex: '0 0 100%',
                height: '100%',
                overflowY: 'auto',
                overflowX: 'hidden',
                // The first frame lays out the shown page's text alone; the pages beside it
                // follow a frame later, before a swipe can reach them, and the next ones out
                // once the dialog is idle or a finger lands. The others are laid out as a
                // turn brings them beside the shown page, one page at a time: all of them
                // at once were a long task of their own, for pages no swipe reaches yet. A
                // page kept out is off screen anyway.
                contentVisibility:
                  Math.abs(i - page) <= (warmAround === page ? 2 : firstFrameShown ? 1 : 0)
                    ? undefined
                    : 'hidden',
                // A page scrolls, so the track's pan-y stops above it: without its own, a
                // sideways drag on a touch screen pans natively and the swipe is cancelled.
                touchAction: swipeEnabled ? 'pan-y' : undefined,
              }}
            >
              <PaintLaterContext.Provider
                value={
                  i === page ? !firstFrameShown : !(warmAround === page && Math.abs(i - page) === 1)
                }
              >
                {pageBuilder(i)}
              </PaintLaterContext.Provider>
            </div>
          ))}
        </div>
      </div>
      <div style={{ marginTop: 12, display: 'flex', alignItems: 'center', gap: 8 }}>
        <div style={{ ...NAV_SIDE, justifyContent: 'flex-start' }}>
          <button
            type="button"
            className="k-button k-button-text"
            data-testid={`${keyPrefix}-previous`}
            disabled={page === 0}
            style={{ maxWidth: '100%', padding: '10px 8px', gap: 2 }}
            onClick={() => {
              playTapSound();
              goTo(page - 1);
            }}
          >
            <Icon icon="chevron_left" size={20} />
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {uiText('tutorial.navigation.previous', '上一条')}
            </span>
          </button>
        </div>
        <div
          aria-hidden="true"
          style={{
            display: 'flex',
            gap: manyPages ? 4 : 6,
            flex: '0 1 auto',
            minWidth: 0,
            overflow: 'hidden',
          }}
        >
          {Array.from({ length: count }, (_, i) => (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: one dot per page index
              key={i}
              style={{
                flex: 'none',
                width: i === page ? (manyPages ? 14 : 18) : manyPages ? 5 : 6,
                height: 6,
                borderRadius: 3,
                background: i === page ? GOLD : '#d4c8b6',
                transition: 'width 180ms, background-color 180ms',
              }}
            />
          ))}
        </div>
        <div style={{ ...NAV_SIDE, justifyContent: 'flex-end' }}>
          <button
            type="button"
            className="k-button k-button-filled"
            data-testid={`${keyPrefix}-next`}
            style={{
              maxWidth: '100%',
              background: GOLD,
              color: '#21170d',
              padding: '10px 14px',
              gap: 4,
            }}
            onClick={() => {
              playTapSound();
              if (isLast) close();
              else goTo(page + 1);
            }}
          >
            <span style={{ overflow: 'hidden', textOverflow: 'ellipsis' }}>
              {isLast
                ? uiText('tutorial.navigation.done', '完成')
                : uiText('tutorial.navigation.next', '下一条')}
            </span>
            <Icon icon={isLast ? 'check' : 'chevron_right'} size={20} />
          </button>
        </div>
      </div>
    </div>
  );
}
