// A journey's stand-in for the screens that open the pickers: one button per picker and a line per
// choice handed back. It signs in with the token in the address's fragment ("#<token>/<business
// id>") and talks to the server that serves it. Like the new-inventory page, it refreshes the
// people for the business before the users picker opens.
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from '@/main_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, page } from '@/platform/navigator';
import { ProviderScope, useProviderRef } from '@/platform/provider';
import { installRouteTable } from '@/route_registry';
import { openBusinessesSelectSheet, openUnitsSelectSheet, openUsersSelectSheet } from '@/routes';
import { usersProvider } from '@/services/users_service/users_provider';
import '@/fonts.css';

const [token, businessId] = decodeURIComponent(location.hash.slice(1)).split('/');

function Opener() {
  const ref = useProviderRef();
  const [chosen, setChosen] = useState<string[]>([]);
  const keep = (id: string, name: string) => setChosen((all) => [...all, `${id}|${name}`]);
  const openUsers = () => {
    void ref.read(usersProvider).getUsersProvider(businessId, { isRefresh: true });
    openUsersSelectSheet(businessId, keep);
  };
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Button variant="contained" data-brand-fill onClick={openUsers}>
        انبارگردان
      </Button>
      <Button variant="contained" data-brand-fill onClick={() => openBusinessesSelectSheet(keep)}>
        کسب‌وکار
      </Button>
      <Button variant="contained" data-brand-fill onClick={() => void openUnitsSelectSheet(keep)}>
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
  await store.set('access_token', token);
  setSecureStore(store);
  installRouteTable();
  // As the app does, so the back action closes the picker on top.
  navigatorKey.current.attachHistory(window);
  navigatorKey.current.reset(page(<Opener />, { name: 'opener' }));
  createRoot(document.getElementById('root')!).render(
    <ProviderScope>
      <MainApp />
    </ProviderScope>,
  );
}

void start();
