import { cloneElement, useEffect, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { TOUCH_TARGET } from './controlDesign';
import { TooltipBubble, type TooltipProps } from './tooltipBubble';
import { TOOLTIP_TEMPLATE_ID } from './web/contract';

/**
 * The control's 48 x 48 touch target around the 40 x 40 icon button, which
 * carries its action's name, and the control named by `title`. The page's
 * input layer shows the tooltip (web/tooltip.ts) and takes every tap on the
 * target; the control listens to nothing itself.
 */
export function Tooltip({ title, children, targetProps }: TooltipProps) {
  const template = useTooltipTemplate();
  return (
    <>
      <View collapsable={false} {...targetProps} style={styles.target}>
        {cloneElement(children, { accessibilityLabel: title })}
      </View>
      {template && createPortal(<TooltipBubble title="" />, template.content)}
    </>
  );
}

/** The template made for a page that has none of its own, once. */
let made: HTMLTemplateElement | null | undefined;
const pageTemplate = () =>
  (made ??= document.getElementById(TOOLTIP_TEMPLATE_ID) ? null : Object.assign(document.createElement('template'), { id: TOOLTIP_TEMPLATE_ID }));
const unchanging = () => () => {};
const none = () => null;

/**
 * The template the page shows the tooltip from: the exported page has it from
 * the first paint; the dev server's page gets one here, filled with the
 * bubble. The pre-render, and the start that hydrates it, make none.
 */
function useTooltipTemplate(): HTMLTemplateElement | null {
  const template = useSyncExternalStore(unchanging, pageTemplate, none);
  useEffect(() => {
    if (!template) return;
    document.body.append(template);
    return () => template.remove();
  }, [template]);
  return template;
}

const styles = StyleSheet.create({
  target: { minWidth: TOUCH_TARGET, minHeight: TOUCH_TARGET, alignItems: 'center', justifyContent: 'center' },
});
