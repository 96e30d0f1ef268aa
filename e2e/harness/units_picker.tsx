// A journey's stand-in for the screens that open the unit picker (the count entry and edit sheets
// come later): a page with one button that opens it and a line per choice handed back. It signs
// in with the token in the address's fragment and talks to the server that serves it.
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from '@/main_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, page } from '@/platform/navigator';
import { ProviderScope } from '@/platform/provider';
import { openUnitsSelectSheet } from '@/routes';
import '@/fonts.css';

function Opener() {
  const [chosen, setChosen] = useState<string[]>([]);
  const open = () => void openUnitsSelectSheet((id, name) => setChosen((all) => [...all, `${id}|${name}`]));
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button variant="contained" onClick={open}>
        واحد
      </Button>
      <Typography component="output" data-chosen>
        {chosen.join(',')}
      </Typography>
    </Box>
  );
}

async function start() {
  const store = new MemoryStore();
  await store.set('access_token', decodeURIComponent(location.hash.slice(1)));
  setSecureStore(store);
  navigatorKey.current.reset(page(<Opener />, { name: 'opener' }));
  createRoot(document.getElementById('root')!).render(
    <ProviderScope>
      <MainApp />
    </ProviderScope>,
  );
}

void start();
