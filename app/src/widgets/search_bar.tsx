import { useState, type ReactNode } from 'react';
import { Badge } from 'antd-mobile';
import { CloseCircleFill, LeftOutline, MessageOutline, SearchOutline } from 'antd-mobile-icons';
import './search_bar.css';

export enum SearchBarType {
  normal = 'normal',
  home = 'home',
  homeLight = 'homeLight',
}

export interface SearchBarProps {
  /** `normal` look: no back arrow (the slot stays and stays tappable). */
  hideLeft?: boolean;
  searchBarType: SearchBarType;
  /** `normal`: the field's first text; home looks: the text shown inside the box. */
  defaultText?: string;
  leftButtonClick?: () => void;
  rightButtonClick?: () => void;
  searchIconClick?: () => void;
  inputBoxClick?: () => void;
  /** Home looks: a dot on the message icon. */
  showBadge?: boolean;
}

/** The app's name, shown at the left of the home bar. */
export const APP_TITLE = 'Korvel';

const LIGHT_FOREGROUND = 'rgba(0, 0, 0, 0.45)';
const DARK_FOREGROUND = '#FFFFFF';

/** Any part of the bar: a tap calls the handler when there is one, else does nothing. */
function _wrapGesture(child: ReactNode, handler: (() => void) | undefined, className?: string, label?: string): ReactNode {
  return (
    <span
      className={className ? `x-search-tap ${className}` : 'x-search-tap'}
      role="button"
      tabIndex={0}
      aria-label={label}
      onClick={() => handler?.()}
    >
      {child}
    </span>
  );
}

function _homeColorController(type: SearchBarType): string {
  return type === SearchBarType.homeLight ? LIGHT_FOREGROUND : DARK_FOREGROUND;
}

/**
 * The top bar with a search box. `home` and `homeLight` are the home tab's floating bar (title,
 * a box that opens the search page, the message icon); `normal` is a search line with an
 * editable field. Every tap goes to the owner's handler; the bar keeps only its field's text.
 */
export function SearchBar(props: SearchBarProps) {
  const { searchBarType } = props;
  // The field starts with the preset text once; later configurations do not reset it.
  const [text, setText] = useState(() => props.defaultText ?? '');
  const [showClear, setShowClear] = useState(false);

  const _onChanged = (value: string) => setShowClear(value !== '');

  const isHome = searchBarType !== SearchBarType.normal;

  const _inputBox = () => {
    const trailing = showClear
      ? _wrapGesture(
          <CloseCircleFill />,
          () => {
            setText('');
            _onChanged('');
          },
          'x-search-clear',
          '清除',
        )
      : _wrapGesture(<SearchOutline />, props.searchIconClick, 'x-search-icon', '搜索图标');
    return (
      <div className={`x-search-box x-search-box-${searchBarType}`}>
        {isHome ? (
          _wrapGesture(<span className="x-search-box-text">{props.defaultText ?? ''}</span>, props.inputBoxClick, 'x-search-box-body')
        ) : (
          <input
            className="x-search-input"
            type="text"
            autoFocus
            placeholder=""
            value={text}
            onChange={(e) => {
              setText(e.target.value);
              _onChanged(e.target.value);
            }}
          />
        )}
        {trailing}
      </div>
    );
  };

  if (isHome) {
    const color = _homeColorController(searchBarType);
    const icon = <MessageOutline className="x-search-message-icon" />;
    return (
      <div className={`x-search-bar x-search-bar-${searchBarType}`} style={{ color }}>
        {_wrapGesture(<span className="x-search-title">{APP_TITLE}</span>, props.leftButtonClick, 'x-search-left')}
        {_inputBox()}
        {_wrapGesture(
          props.showBadge ? (
            <Badge content={Badge.dot}>
              {icon}
            </Badge>
          ) : (
            icon
          ),
          props.rightButtonClick,
          'x-search-right',
          '消息',
        )}
      </div>
    );
  }

  return (
    <div className="x-search-bar x-search-bar-normal">
      {_wrapGesture(props.hideLeft ? null : <LeftOutline />, props.leftButtonClick, 'x-search-back', '返回')}
      {_inputBox()}
      {_wrapGesture(<span className="x-search-submit">搜索</span>, props.rightButtonClick, 'x-search-right')}
    </div>
  );
}
