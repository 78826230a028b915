import '../../css/controls.css';
import clearIcon from '../../images/icon_clear.svg';
import searchIcon from '../../images/icon_search.svg';
import { useOwnerValue } from './use-owner-value';

export interface SearchBoxProps {
  readonly searchFor?: string;
  readonly onSearch: (text: string) => void;
}

/**
 * A search field whose text the owner keeps and hands back: every render by the owner (new
 * properties) puts the owner's text in the field, even one equal to the text it gave before.
 */
export function SearchBox(props: SearchBoxProps) {
  const { searchFor, onSearch } = props;
  const [text, setText] = useOwnerValue(props, searchFor ?? '');
  const change = (next: string): void => {
    setText(next);
    onSearch(next);
  };
  return (
    <div className="search-box">
      <img className="search-box-icon" src={searchIcon} alt="" draggable={false} />
      <input
        type="text"
        value={text}
        placeholder="Search people..."
        aria-label="Search people"
        onChange={(event) => change(event.target.value)}
      />
      {text !== '' && (
        <button type="button" className="search-box-clear" aria-label="Clear search" onClick={() => change('')}>
          <img src={clearIcon} alt="" draggable={false} />
        </button>
      )}
    </div>
  );
}
