import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { AppColors, ThemeUtils } from '../utils/theme_utils';
import { useRouteActions } from './route_context';
import './app_bar.css';

export const APP_BAR_HEIGHT = 48;

export interface MyAppBarProps {
  /** Bar background; the theme's page background when not given. */
  backgroundColor?: string;
  /** The title shown, centred; an empty one shows no title. */
  centerTitle?: string;
  titleColor?: string;
  backIcon?: ReactNode;
  backIconColor?: string;
  backIconSize?: number;
  /** Text of the right-hand action; empty means no action (unless `actionIcon` is given). */
  actionName?: string;
  actionColor?: string;
  onPressed?: () => void;
  /** Replaces the default back (pop the current route, letting the route answer it itself). */
  onBack?: () => void;
  isBack?: boolean;
  actionIsIcon?: boolean;
  actionIcon?: ReactNode;
  actionIconColor?: string;
  actionIconSize?: number;
  /** What a screen reader says for the action; an icon action must have one. */
  actionLabel?: string;
}

function blurFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The title bar of a screen: back button, centred title, optional action at the right. */
export function MyAppBar({
  backgroundColor,
  centerTitle = '',
  titleColor = AppColors.lightGrey,
  backIcon,
  backIconColor = AppColors.black54,
  backIconSize = 20,
  actionName = '',
  actionColor = AppColors.lightGrey,
  onPressed,
  onBack,
  isBack = true,
  actionIsIcon = false,
  actionIcon,
  actionIconColor = AppColors.blue,
  actionIconSize = 25,
  actionLabel,
}: MyAppBarProps) {
  const route = useRouteActions();
  const background = backgroundColor ?? ThemeUtils.getBackgroundColor();

  const back = () => {
    if (onBack) {
      onBack();
      return;
    }
    blurFocus();
    if (route) route.back();
    else window.history.back();
  };

  const hasAction = actionName !== '' || actionIcon !== undefined;

  return (
    <div
      className="x-app-bar"
      style={{ backgroundColor: background }}
      data-status-bar={ThemeUtils.isDark(background) ? 'light' : 'dark'}
    >
      <div className="x-app-bar-inner">
        {centerTitle !== '' && (
          <h1 className="x-app-bar-title centered" style={{ color: titleColor }}>
            <span>{centerTitle}</span>
          </h1>
        )}
        {/* The tooltip keeps its fixed text; a screen reader speaks the app's own language. */}
        {isBack && (
          <button type="button" className="x-app-bar-back" title="Back" aria-label="返回" onClick={back}>
            <span style={{ color: backIconColor, fontSize: backIconSize, display: 'flex' }}>
              {backIcon ?? <LeftOutline />}
            </span>
          </button>
        )}
        {hasAction && (
          <button type="button" className="x-app-bar-action" aria-label={actionLabel} onClick={onPressed}>
            {actionIsIcon ? (
              <span aria-hidden="true" style={{ color: actionIconColor, fontSize: actionIconSize, display: 'flex' }}>
                {actionIcon}
              </span>
            ) : (
              <span data-key="actionName" style={{ color: actionColor }}>
                {actionName}
              </span>
            )}
          </button>
        )}
      </div>
    </div>
  );
}
