import { useState } from 'react';

import { incomingLinkAddress, type IncomingLink } from './incomingLink';

// The preview opens a link given on its own address, as in /?link=https://kelvora.example/cart.
const LINK_PARAMETER = 'link';

/** In a browser, the link the app's page was opened with (`?link=`), read once. */
export function useIncomingLink(): IncomingLink | null {
  const [link] = useState<IncomingLink | null>(() => {
    const url = incomingLinkAddress(new URLSearchParams(window.location.search).get(LINK_PARAMETER));
    return url === null ? null : { url };
  });
  return link;
}
