/*
 * Draws the people of a case as selectable cards with their clues beneath, wrapping into rows when
 * wide and scrolling sideways otherwise. Measurements flow from the DOM back into state: size
 * reports set the panel width, the picture's side and the clue card's height, which start at zero.
 * Further cards are mounted in batches through the shared build queue. Selection and placements
 * come in as props and a tap only calls back, so the state held here is just measurement, overflow
 * and build progress. Clue sentences arrive as spans and turn into text, person pictures or prop
 * pictures.
 */
import { type BoardPos, type Clue, type Puzzle, VICTIM_ID } from '@karsel/puzzle-core';
import {
  type CSSProperties,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { flushSync } from 'react-dom';
import { argbToCss } from '../../ui/color.ts';
import { Icon } from '../../ui/icon.tsx';
import { useGameLocalization } from '../../util/localization-scope.tsx';
import { PersonPicture, PixelPicture } from './case-board-view.tsx';
import { buildInTurn } from './case-build-queue.ts';
import {
  _candidateLabel,
  _localizedCaseProp,
  _personRainbowColor,
  _personTooltip,
  type CaseTextContext,
  type ClueSpan,
  clueSentenceSpans,
  personInitial,
} from './case-text.ts';

export interface CandidatePanelProps {
  puzzle: Puzzle;
  selectedPersonId: string | null;
  clueCardsVisible: boolean;
  /**
   * Keyed by person id; a person without an entry counts as not yet placed.
   */
  placements: ReadonlyMap<string, BoardPos>;
  wide: boolean;
  onSelect: (personId: string) => void;
}

const INK = '#5e5147';
/** The narrowest a card may get to keep every person in one row of a wide panel. */
const ONE_ROW_CARD_MIN = 58;
/**
 * Cards built per frame when the panel first appears: each card with its clues and
 * pictures is dozens of elements, and building them all in one task held a slow phone
 * for a tenth of a second and more.
 */
const CARDS_PER_FRAME = 4;

/** Every person of the case as a card, with their clues beneath; a tap selects. */
export function CandidatePanel(props: CandidatePanelProps) {
  const { puzzle } = props;
  // The victim comes last, which fixes both the numbering and the build order: with six suspects
  // the victim is card 7/7. The list therefore holds at least one id, and the divisions by its
  // length below never meet zero.
  const ids = [...puzzle.suspects.map((s) => s.id), VICTIM_ID];
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Only the wide layout attaches `box`; the narrow one uses fixed card widths and needs no
  // measuring. Depending on `props.wide` starts the observer when the wide container appears and
  // drops it when that container goes.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || !props.wide) return;
    if (typeof ResizeObserver === 'undefined') return setWidth(el.clientWidth);
    // The width comes with the observer's first report, once the frame is laid out, and
    // the cards are sized then, before that frame is painted: read while the panel
    // mounts, it would lay out the whole screen inside the task that builds it.
    const observer = new ResizeObserver(() => flushSync(() => setWidth(el.clientWidth)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [props.wide]);
  // Everyone in one row where cards keep a legible width, else as many columns as fit.
  const oneRow = (width - (ids.length - 1) * 8) / ids.length >= ONE_ROW_CARD_MIN;
  // 92 is an 84px card plus its 8px gap, and the added 8 makes up for the last column having no
  // gap. With 7 people and a width of 400, one row would give (400 - 48) / 7, about 50, which is
  // under 58, so floor(408 / 92) = 4 columns are used. `Math.max` keeps one column even while the
  // width is still 0.
  const columns = oneRow ? ids.length : Math.max(1, Math.floor((width + 8) / 92));
  // The columns share what the gaps leave: 4 columns in 400px get (400 - 24) / 4 = 94px each.
  const cardWidth = props.wide ? (width - (columns - 1) * 8) / columns : 84;
  // The first batch is part of the first render; only later ones go through the queue. The number
  // may pass the count: 7 people go from 4 to 8, and the index test in the list takes care of the
  // excess.
  const [built, setBuilt] = useState(CARDS_PER_FRAME);
  const count = ids.length;
  // Each batch asks for the next one only after it has rendered, so it joins the end of the line
  // and lets other waiting pieces go between. The returned function withdraws a turn still pending
  // when the panel unmounts or the count changes, so no outdated step remains queued.
  useEffect(() => {
    if (built >= count) return;
    return buildInTurn(() => setBuilt((n) => n + CARDS_PER_FRAME));
  }, [built, count]);
  // A card still to come keeps its place, so the row's width and the cards' places hold.
  const cards = ids.map((id, i) => (
    <div key={id} style={{ width: cardWidth, flex: 'none' }}>
      {i < built && (
        <CandidateCard
          puzzle={puzzle}
          personId={id}
          index={i + 1}
          count={ids.length}
          selected={props.selectedPersonId === id}
          cluesShown={props.clueCardsVisible}
          placement={props.placements.get(id) ?? null}
          placements={props.placements}
          onTap={() => props.onSelect(id)}
        />
      )}
    </div>
  ));
  // The container has to mount empty first, since its width is what the cards wait for; rendering
  // them at width 0 would give them no usable size.
  if (props.wide) {
    return (
      <div
        ref={box}
        data-testid="karsel-candidate-panel"
        style={{ display: 'flex', flexWrap: 'wrap', columnGap: 8, rowGap: 12, width: '100%' }}
      >
        {width > 0 && cards}
      </div>
    );
  }
  // Cards here have a fixed width of 84px, so they appear without waiting for a measurement.
  return <ScrollingRow>{cards}</ScrollingRow>;
}

/**
 * The people side by side, scrolled sideways; while some lie beyond the right edge a
 * fade and an arrow there say so.
 */
function ScrollingRow({ children }: { children: ReactNode }) {
  const row = useRef<HTMLDivElement>(null);
  const [more, setMore] = useState(false);
  // The stable identity matters: the effect below depends on this function, and a new one per
  // render would disconnect and recreate the observer every time.
  const measure = useCallback(() => {
    const el = row.current;
    if (!el) return;
    // The 2px of slack absorbs fractional scroll positions, which could otherwise leave the arrow
    // showing at the very end. With 500px of content in a 320px row, offset 100 gives 420 < 498
    // and shows it, while offset 180 gives 500 and hides it.
    setMore(el.scrollLeft + el.clientWidth < el.scrollWidth - 2);
  }, []);
  // The observer answers changes of the row's own box and `onScroll` answers movement. Cards built
  // later do not alter the scroll width, because their placeholders already occupy it.
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    if (typeof ResizeObserver === 'undefined') return measure();
    // First read at the observer's first report, after the frame's own layout.
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  // The fade sits beside the scroller within a positioned wrapper, so it stays at the right edge
  // instead of moving with the cards. It ignores pointer events, leaving the card under it open to
  // taps and drags.
  return (
    <div style={{ position: 'relative' }}>
      <div
        ref={row}
        data-testid="karsel-candidate-panel"
        className="k-case-panel-row"
        onScroll={measure}
        style={{
          display: 'flex',
          gap: 8,
          alignItems: 'flex-start',
          overflowX: 'auto',
          overflowY: 'hidden',
          padding: '4px 6px 8px 2px',
          touchAction: 'pan-x pan-y',
        }}
      >
        {children}
      </div>
      {more && (
        <div
          data-testid="karsel-candidate-more"
          aria-hidden
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            width: 36,
            pointerEvents: 'none',
            background:
              'linear-gradient(to right, rgba(246, 241, 231, 0), rgba(246, 241, 231, 0.92))',
            display: 'flex',
            alignItems: 'flex-start',
            justifyContent: 'flex-end',
          }}
        >
          <span
            style={{
              marginTop: 34,
              width: 26,
              height: 26,
              borderRadius: 13,
              background: INK,
              color: '#fffdf7',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 18,
              fontWeight: 900,
              lineHeight: 1,
            }}
          >
            ›
          </span>
        </div>
      )}
    </div>
  );
}

/**
 * Pairs one person's card with their clues. The spread also passes `cluesShown` and `placements`,
 * which the person card does not read.
 */
function CandidateCard(props: {
  puzzle: Puzzle;
  personId: string;
  index: number;
  count: number;
  selected: boolean;
  cluesShown: boolean;
  placement: BoardPos | null;
  placements: ReadonlyMap<string, BoardPos>;
  onTap: () => void;
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 6 }}>
      <CandidatePersonCard {...props} />
      <CandidateClueCard
        puzzle={props.puzzle}
        personId={props.personId}
        cluesShown={props.cluesShown}
        placements={props.placements}
      />
    </div>
  );
}

/**
 * A person's button: number, picture, name, and a check mark once `placement` is set. The button's
 * shape comes from its width and aspect ratio, and the picture is then sized from the measured
 * result.
 */
export function CandidatePersonCard({
  puzzle,
  personId,
  index,
  count,
  selected,
  placement,
  onTap,
  testId,
}: {
  puzzle: Puzzle;
  personId: string;
  index: number;
  count: number;
  selected: boolean;
  placement: BoardPos | null;
  onTap: () => void;
  testId?: string;
}) {
  const localization = useGameLocalization();
  const name = _candidateLabel(puzzle, personId);
  const box = useRef<HTMLButtonElement>(null);
  // A width of 0 means not measured yet, and the picture is held back until that changes.
  const [inner, setInner] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const read = () => {
      // `clientWidth` and `clientHeight` include padding but not the border, so 12 removes the 6px
      // of padding on both sides.
      const w = el.clientWidth - 12;
      const h = el.clientHeight - 12;
      // Returning the previous object for an unchanged size lets React skip the update; a fresh
      // object with equal numbers would count as a change.
      setInner((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
    };
    if (typeof ResizeObserver === 'undefined') return read();
    // The first size comes with the observer's first report, once the browser has laid
    // the page out itself: read here, it would lay the page out in the task building it.
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  // The 34 taken off the height leaves room for the 30px name line. An inner box of 78 by 104
  // gives min(78, 70) * 0.64 = 44.8; one of 50 by 60 would give 16.6 and is raised to 32.
  const side = Math.max(32, Math.min(inner.width, inner.height - 34) * 0.64);
  return (
    <button
      ref={box}
      type="button"
      data-testid={testId ?? `karsel-candidate-person-${personId}`}
      aria-pressed={selected}
      aria-label={`${index}/${count}，${_personTooltip(localization, name, placement)}`}
      onClick={onTap}
      style={{
        position: 'relative',
        width: '100%',
        aspectRatio: '0.78',
        padding: 6,
        boxSizing: 'border-box',
        background: selected ? '#fff8e1' : '#fffdf7',
        border: selected ? '3px solid #ffd54f' : '2px solid #8d8d8d',
        borderRadius: 8,
        boxShadow: '5px 5px 0 0 rgba(23,23,20,0.85)',
        display: 'flex',
        flexDirection: 'column',
        cursor: 'pointer',
        touchAction: 'manipulation',
        color: INK,
        font: 'inherit',
      }}
    >
      <span
        data-testid={`karsel-candidate-index-${personId}`}
        style={{ position: 'absolute', left: 5, top: 3, fontSize: 12, fontWeight: 900, color: INK }}
      >
        {index}/{count}
      </span>
      <span
        style={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {inner.width > 0 && (
          <PersonPicture puzzle={puzzle} personId={personId} side={side} onTile={false} />
        )}
      </span>
      <span
        style={{
          height: 30,
          lineHeight: '30px',
          width: '100%',
          textAlign: 'center',
          fontWeight: 900,
          fontSize: 15,
          color: INK,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </span>
      {placement && (
        <span
          data-role="placed"
          style={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            filter: 'drop-shadow(0 0 3px rgba(134,239,172,0.9))',
          }}
        >
          <Icon icon="check" size={17} color="#16a34a" />
        </span>
      )}
    </button>
  );
}

/**
 * Folds a person's clues open and shut. The clue lines stay mounted while folded, so their height
 * is already known when the card opens and the transition has a number to run to.
 */
export function CandidateClueCard({
  puzzle,
  personId,
  cluesShown,
  placements,
  testId,
}: {
  puzzle: Puzzle;
  personId: string;
  cluesShown: boolean;
  placements: ReadonlyMap<string, BoardPos>;
  testId?: string;
}) {
  const localization = useGameLocalization();
  const clues = puzzle.cluesFor(personId);
  // Parallel to `clues` by index; each line reads its own result from here.
  const holds = clues.map((c) => c.isSatisfied(puzzle, placements));
  // The red frame needs this person to be placed, whereas a line's × depends on its clue's result
  // alone. Without clues `some` yields false, so the card is not marked broken.
  const broken = placements.has(personId) && holds.some((h) => !h);
  const content = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useLayoutEffect(() => {
    const el = content.current;
    if (!el) return;
    // Measured on the inner box, whose natural height does not follow the animated outer one.
    // `offsetHeight` counts border and padding, so the outer box does not clip them: 31px of text
    // becomes 31 + 14 + 4 = 49.
    const read = () => setHeight(el.offsetHeight);
    if (typeof ResizeObserver === 'undefined') return read();
    // As for the person card: the first height comes with the observer's first report.
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  const style: CSSProperties = {
    color: '#6b625a',
    fontWeight: 800,
    lineHeight: 1.18,
    fontSize: 13,
    // Japanese has no spaces: without phrase breaking a narrow chip splits its words.
    wordBreak: 'auto-phrase' as CSSProperties['wordBreak'],
  };
  // With `|| undefined` the attributes are left out altogether when they do not apply; a plain
  // false would be written as the text "false", and a selector on the mere presence of
  // `data-broken` would match.
  return (
    <div
      data-testid={testId ?? `karsel-candidate-clues-${personId}`}
      data-broken={broken || undefined}
      aria-hidden={!cluesShown || undefined}
      style={{
        height: cluesShown && clues.length > 0 ? height : 0,
        overflow: 'hidden',
        transition: 'height 220ms cubic-bezier(0.33, 1, 0.68, 1)',
        paddingBottom: cluesShown && clues.length > 0 ? 2 : 0,
      }}
    >
      <div
        ref={content}
        style={{
          boxSizing: 'border-box',
          border: `2px solid ${broken ? '#fb7185' : '#8d8d8d'}`,
          background: broken ? '#ffe4e6' : '#fdfbf8',
          borderRadius: 8,
          boxShadow: '0 2px 0 0 rgba(23,23,20,0.18)',
          padding: '7px 5px',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
          alignItems: 'center',
        }}
      >
        {clues.map((clue, i) => (
          <CandidateClueLine
            // biome-ignore lint/suspicious/noArrayIndexKey: clues keep their order for a puzzle
            key={i}
            puzzle={puzzle}
            clue={clue}
            holds={holds[i]}
            style={style}
            context={localization}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * One clue, with a red × in front while it does not hold.
 */
function CandidateClueLine({
  puzzle,
  clue,
  holds,
  style,
  context,
}: {
  puzzle: Puzzle;
  clue: Clue;
  holds: boolean;
  style: CSSProperties;
  context: CaseTextContext;
}) {
  return (
    <div data-role="clue-line" style={{ ...style, textAlign: 'center', width: '100%' }}>
      {!holds && (
        <span data-role="clue-broken" style={{ color: '#dc2626', fontWeight: 800, marginRight: 5 }}>
          ×
        </span>
      )}
      <ClueSentence puzzle={puzzle} clue={clue} context={context} />
    </div>
  );
}

/**
 * Renders a clue as one inline sentence of mixed words and pictures. For locales other than Korean
 * `wordBreak` stays unset, so the value inherited from the surrounding element applies, such as
 * the phrase breaking of the clue card.
 */
export function ClueSentence({
  puzzle,
  clue,
  context,
}: {
  puzzle: Puzzle;
  clue: Clue;
  context: CaseTextContext;
}) {
  const spans = clueSentenceSpans(context, puzzle, clue);
  return (
    <span
      data-role="clue-sentence"
      style={{
        overflowWrap: 'anywhere',
        // Korean breaks between words; a word cut in the middle reads badly.
        wordBreak: context?.locale === 'ko' ? 'keep-all' : undefined,
      }}
    >
      {spans.map((span, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: spans are the parts of one sentence
        <SpanView key={i} puzzle={puzzle} span={span} context={context} />
      ))}
    </span>
  );
}

/**
 * Chooses the rendering by span kind. After the first two tests the type has narrowed to what the
 * prop token accepts, so a further kind added to `ClueSpan` would fail type checking here.
 */
function SpanView({
  puzzle,
  span,
  context,
}: {
  puzzle: Puzzle;
  span: ClueSpan;
  context: CaseTextContext;
}) {
  if (span.kind === 'text') return <>{span.text}</>;
  if (span.kind === 'person') return <InlinePersonToken puzzle={puzzle} personId={span.personId} />;
  return <InlinePropToken puzzle={puzzle} span={span} context={context} />;
}

/**
 * Shared by person and prop tokens; `position: 'relative'` is what anchors a person's initial to
 * the corner of their own picture.
 */
const inline: CSSProperties = {
  display: 'inline-block',
  verticalAlign: 'middle',
  margin: '0 1px',
  position: 'relative',
};

export function InlinePersonToken({ puzzle, personId }: { puzzle: Puzzle; personId: string }) {
  // The victim is not looked for among the suspects but recognised by id. An id matching neither
  // renders nothing, so the picture, colour and initial helpers are called only for people of this
  // puzzle.
  const known = personId === VICTIM_ID || puzzle.suspects.some((s) => s.id === personId);
  if (!known) return null;
  return (
    <span style={{ ...inline, width: 23, height: 23 }}>
      <PersonPicture puzzle={puzzle} personId={personId} side={23} onTile={false} />
      <span
        data-testid={`karsel-clue-person-label-${personId}`}
        style={{
          position: 'absolute',
          right: -3,
          top: -4,
          fontSize: 10,
          fontWeight: 900,
          lineHeight: 1,
          color: argbToCss(_personRainbowColor(puzzle, personId)),
          WebkitTextStroke: '2px #000',
          paintOrder: 'stroke fill',
        }}
      >
        {personInitial(puzzle, personId)}
      </span>
    </span>
  );
}

/**
 * Prefers the picture of the exact element the span carries. Otherwise the first element of the
 * same prop that is not wall-mounted stands for it, and null means there is no such element.
 */
function _assetPathForProp(puzzle: Puzzle, span: Extract<ClueSpan, { kind: 'prop' }>) {
  if (span.element) return span.element.assetPath;
  return (
    puzzle.template.elements.find((e) => !e.wallMounted && e.prop === span.prop)?.assetPath ?? null
  );
}

export function InlinePropToken({
  puzzle,
  span,
  context,
}: {
  puzzle: Puzzle;
  span: Extract<ClueSpan, { kind: 'prop' }>;
  context: CaseTextContext;
}) {
  const name = _localizedCaseProp(context, span.prop);
  const path = _assetPathForProp(puzzle, span);
  // Without a picture the prop's localized name takes its place, which keeps the sentence
  // readable; with one, the name moves to the tooltip.
  if (!path) return <span style={{ color: INK, fontWeight: 800 }}>{name}</span>;
  return (
    <span
      title={name}
      data-role="prop-token"
      style={{ ...inline, width: 25, height: 25, overflow: 'hidden' }}
    >
      <PixelPicture path={path} width={25} height={25} fit="width" />
    </span>
  );
}
