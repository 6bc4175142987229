import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { VostrelLumbraApp } from './app';
import { ProviderContainer } from './core/providers/provider_container';
import { ProviderScope } from './core/providers/provider_scope';

const container = new ProviderContainer();
const root = document.getElementById('root');
if (!root) throw new Error('main: the page has no #root element');
createRoot(root).render(
  <StrictMode>
    <ProviderScope container={container}>
      <VostrelLumbraApp />
    </ProviderScope>
  </StrictMode>,
);
