import { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import { AppText, AppTextInput } from '../../widgets/app_text';
import { BALANCE_COUNT_MS, balanceAmountText, countValueAt } from './wallet_logic';
import { WEB } from './records_views';

type Node = {
  firstChild?: { nodeType?: number; nodeValue: string | null } | null;
  setNativeProps?: (props: object) => void;
};

/**
 * Writes a passing value straight into the shown text, so the count does not render
 * React once per frame. On the web that is the text node React made (React later sets
 * the final text on that same node); on phones a read-only input takes native props.
 */
function writeText(node: Node | null, text: string): void {
  if (!node) return;
  if (WEB) {
    const child = node.firstChild;
    if (child && child.nodeType === 3) child.nodeValue = text;
  } else {
    node.setNativeProps?.({ text });
  }
}

/**
 * The balance as "₹1234.50", counting from the value shown to `value` over 800 ms
 * (ease-out cubic) whenever `value` changes; it starts from 0.
 */
export function CountingAmount({
  value,
  style,
  accessibilityLabel,
}: {
  value: number;
  style: TextStyle;
  accessibilityLabel: string;
}) {
  const node = useRef<Node | null>(null);
  const current = useRef(0);
  // What React renders: the value of the last finished count.
  const [settled, setSettled] = useState(0);

  useEffect(() => {
    const from = current.current;
    const to = Number.isFinite(value) ? value : 0;
    if (from === to) {
      setSettled(to);
      return;
    }
    let frame: ReturnType<typeof requestAnimationFrame> | null = null;
    let start: number | null = null;
    const step = (time: number) => {
      if (start === null) start = time;
      const elapsed = time - start;
      current.current = countValueAt(from, to, elapsed);
      if (elapsed >= BALANCE_COUNT_MS) {
        current.current = to;
        frame = null;
        setSettled(to);
        writeText(node.current, balanceAmountText(to));
        return;
      }
      writeText(node.current, balanceAmountText(current.current));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
    };
  }, [value]);

  const text = balanceAmountText(settled);
  if (WEB)
    return (
      <AppText
        ref={node as never}
        style={style}
        accessibilityLabel={accessibilityLabel}
        testID="wallet-balance"
      >
        {text}
      </AppText>
    );
  return (
    <AppTextInput
      ref={node as never}
      value={text}
      editable={false}
      pointerEvents="none"
      accessibilityLabel={accessibilityLabel}
      style={[style, styles.input]}
      testID="wallet-balance"
    />
  );
}

const styles = StyleSheet.create({ input: { padding: 0, margin: 0 } });
