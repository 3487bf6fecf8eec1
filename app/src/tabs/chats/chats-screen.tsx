/*
 * Lays out one scrolling page: the match search and strip in a floating header, then a sticky
 * title bar and the conversations. The typed text belongs to the page component, while whether a
 * search is running belongs to MatchController, so each edit has to update both. The strip and the
 * clear button follow the controller's flag, and the conversations come from ChatController
 * independently of the search.
 */
import { useEffect, useRef, useState } from 'react';
import { observer } from 'mobx-react-lite';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import Chat from '@mui/icons-material/Chat';
import Close from '@mui/icons-material/Close';
import Search from '@mui/icons-material/Search';
import { ListEnd } from '../../components/list-end';
import { LoadingIndicator } from '../../components/loading-indicator';
import { NoData } from '../../components/no-data';
import { find } from '../../core/registry';
import { tr } from '../../languages/app-languages';
import { AppColors } from '../../theme/app-colors';
import { ChatCard } from './chat-card';
import { ChatController } from './chat-controller';
import { MatchController } from './match-controller';
import { MatchesList } from './matches-list';
import { useFloatingHeader } from './use-floating-header';
import { TypeScale } from '../../theme/app-tokens';

/**
 * Filters with matchesNamed because searchMatch also writes isSearching, and a render must not
 * change state that it observes. Text made only of blanks leaves isSearching false, so the full
 * strip stays.
 */
const SearchedMatches = observer(function SearchedMatches({ text }: { text: string }) {
  const c = find(MatchController);
  return <MatchesList matches={c.isSearching ? c.matchesNamed(text) : c.matches} />;
});

const ChatsList = observer(function ChatsList() {
  const c = find(ChatController);
  // Loading is tested before emptiness; the other way round, a list still waiting for its first
  // entries would be announced as having no chats.
  if (c.isLoading) return <Box sx={{ display: 'flex', justifyContent: 'center', pt: 2 }}><LoadingIndicator size={25} label={tr('chats')} /></Box>;
  if (c.chats.length === 0) return <NoData icon={<Chat />} iconSize={100} text={tr('no_chats')} />;
  // A chat without a doc is keyed by its peer's id. ListEnd is keyed by the row count, so whenever
  // that count changes React mounts a new one with fresh state instead of reusing the old.
  return (
    <Box sx={{ px: 2 }}>
      {c.chats.map((chat) => <ChatCard key={chat.doc?.id ?? chat.user!.userId} chat={chat} />)}
      <ListEnd key={c.chats.length} hasMore={c.hasMore} onMore={() => c.showMore()} />
    </Box>
  );
});

/** The fourth tab: search and the strip of matches above, the conversations below. */
export const ChatsScreen = observer(function ChatsScreen() {
  const [text, setText] = useState('');
  const dark = useTheme().palette.mode === 'dark';
  const matches = find(MatchController);
  const header = useRef<HTMLDivElement>(null);
  const { onScroll, headerTop, barTop } = useFloatingHeader(header);
  // Both sticky boxes need an opaque colour, or the rows passing underneath would show through
  // them.
  const background = dark ? AppColors.black : AppColors.white;
  const change = (value: string) => {
    setText(value);
    // The returned list is not used here; the call matters for setting isSearching, and
    // SearchedMatches does its own filtering.
    matches.searchMatch(value);
  };
  // The text goes with the tab's page, the search state lives on: leaving the tab ends the search,
  // so the field does not come back empty with a clear button.
  useEffect(() => () => void matches.searchMatch(''), [matches]);
  // The header stays relative until a scroll has measured it. Take a height of 200: scrolled fully
  // away, headerTop is -200 and barTop 0, so the title bar sticks to the top edge; scrolling back
  // up by 50 gives -150 and 50, which keeps the bar right under the visible part of the header.
  return (
    <Box data-testid="chats-scroll" onScroll={onScroll} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
      <Box ref={header} sx={{ position: headerTop === undefined ? 'relative' : 'sticky', top: headerTop, zIndex: 2, flexShrink: 0, bgcolor: background }}>
        <Box sx={{ p: 2, pb: 0 }}>
          <SearchField text={text} onChange={change} />
          <Typography component="h2" sx={{ color: 'shade.primary', fontSize: TypeScale.lg, fontWeight: 600, my: 2 }}>{tr('matches')}</Typography>
          <SearchedMatches text={text} />
        </Box>
        <Divider />
      </Box>
      <Box sx={{ position: 'sticky', top: barTop, zIndex: 1, height: 45, flexShrink: 0, display: 'flex', alignItems: 'center', px: 2,
        bgcolor: background }}>
        <Typography component="h2" sx={{ fontSize: TypeScale.lg, fontWeight: 600 }}>{tr('chats')}</Typography>
      </Box>
      <ChatsList />
    </Box>
  );
});

/**
 * The clear button depends on isSearching and not on the text, so blanks alone do not bring it up.
 * Pressing it sends an empty string through onChange, which resets the field and the search
 * together.
 */
const SearchField = observer(function SearchField({ text, onChange }: { text: string; onChange: (value: string) => void }) {
  const searching = find(MatchController).isSearching;
  return (
    <TextField fullWidth size="small" value={text} placeholder={tr('search_your_matches')} onChange={(e) => onChange(e.target.value)}
      slotProps={{
        htmlInput: { 'aria-label': tr('search_your_matches') },
        input: {
          startAdornment: <InputAdornment position="start"><Search /></InputAdornment>,
          endAdornment: searching && (
            <InputAdornment position="end">
              <IconButton aria-label={tr('clear_search')} edge="end" onClick={() => onChange('')}><Close /></IconButton>
            </InputAdornment>
          ),
        },
      }} />
  );
});
