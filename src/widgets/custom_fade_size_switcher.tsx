import { isValidElement, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

export type SwitcherAxis = 'vertical' | 'horizontal';

function sizeStyle(open: boolean, axis: SwitcherAxis): CSSProperties {
  const track = open ? '1fr' : '0fr';
  return axis === 'vertical' ? { gridTemplateRows: track } : { gridTemplateColumns: track };
}

// The grid track trick animates between zero and the content's natural size
// without measuring it: the inner box clips what the track does not cover.
function Collapsible({
  open,
  axis,
  transition,
  style,
  children,
}: {
  open: boolean;
  axis: SwitcherAxis;
  transition: string;
  style?: CSSProperties;
  children: ReactNode;
}) {
  return (
    <div
      aria-hidden={!open}
      inert={!open}
      style={{ display: 'grid', ...sizeStyle(open, axis), opacity: open ? 1 : 0, transition, ...style }}
    >
      <div style={{ overflow: 'hidden', minHeight: 0, minWidth: 0 }}>{children}</div>
    </div>
  );
}

function transitionOf(axis: SwitcherAxis, durationMs: number, curve: string): string {
  const track = axis === 'vertical' ? 'grid-template-rows' : 'grid-template-columns';
  return `${track} ${durationMs}ms ${curve}, opacity ${durationMs}ms ${curve}`;
}

function identityOf(node: ReactNode): string {
  if (!isValidElement(node)) return node === null || node === undefined || node === false ? '∅' : `text`;
  const type = typeof node.type === 'string' ? node.type : ((node.type as { name?: string }).name ?? 'component');
  return `${type}#${node.key ?? ''}`;
}

interface Item {
  id: number;
  identity: string;
  node: ReactNode;
  leaving: boolean;
}

function SwitcherItem({ item, axis, durationMs }: { item: Item; axis: SwitcherAxis; durationMs: number }) {
  const [open, setOpen] = useState(item.id === 0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (item.leaving) {
      // Measured and set before paint, so the size change animates from what is on screen.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setOpen(false);
    } else if (!open) {
      // Let the browser see the collapsed size before growing, so the change animates.
      void ref.current?.offsetHeight;
      setOpen(true);
    }
  }, [item.leaving, open]);
  return (
    <div ref={ref} style={{ gridArea: '1 / 1', alignSelf: axis === 'vertical' ? 'center' : 'stretch', justifySelf: axis === 'horizontal' ? 'center' : 'stretch' }}>
      <Collapsible open={open} axis={axis} transition={transitionOf(axis, durationMs, 'linear')}>
        {item.node}
      </Collapsible>
    </div>
  );
}

/**
 * When the child changes identity (another view type or key), the old child
 * fades out while shrinking along the axis and the new one fades in while
 * growing, both at an even pace over the duration.
 */
export function CustomFadeSizeSwitcher({
  child,
  duration = 300,
  axis = 'vertical',
}: {
  child: ReactNode;
  duration?: number;
  axis?: SwitcherAxis;
}) {
  const nextId = useRef(1);
  const [items, setItems] = useState<Item[]>(() => [{ id: 0, identity: identityOf(child), node: child, leaving: false }]);
  const identity = identityOf(child);
  const current = items.find((i) => !i.leaving);

  // Adjusting state while rendering: a new identity adds an item, the same one updates it.
  if (!current || current.identity !== identity) {
    const id = nextId.current++;
    setItems((list) => [...list.map((i) => ({ ...i, leaving: true })), { id, identity, node: child, leaving: false }]);
  } else if (current.node !== child) {
    setItems((list) => list.map((i) => (i === current ? { ...i, node: child } : i)));
  }

  const leavingIds = items.filter((i) => i.leaving).map((i) => i.id).join(',');
  useLayoutEffect(() => {
    if (leavingIds === '') return;
    const timer = setTimeout(() => setItems((list) => list.filter((i) => !i.leaving)), duration);
    return () => clearTimeout(timer);
  }, [leavingIds, duration]);

  return (
    <div style={{ display: 'grid' }}>
      {items.map((item) => (
        <SwitcherItem key={item.id} item={item} axis={axis} durationMs={duration} />
      ))}
    </div>
  );
}

/**
 * Shows the child at full size while `visible`, collapses it when not. Showing
 * is immediate; hiding shrinks it towards its top edge and fades it out over
 * the duration with an ease-in-out curve.
 */
export function CustomFadeSizeSwitcher2({ visible, child, duration = 300 }: { visible: boolean; child: ReactNode; duration?: number }) {
  return (
    <Collapsible open={visible} axis="vertical" transition={visible ? 'none' : transitionOf('vertical', duration, 'ease-in-out')}>
      {child}
    </Collapsible>
  );
}
