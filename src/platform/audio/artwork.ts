/** The app's picture, looked up once in the background; until it is known, or if it cannot be, there is none. */
export interface DefaultArtwork {
  current: string | undefined;
}

export function defaultArtwork(lookUp?: () => Promise<string>): DefaultArtwork {
  const artwork: DefaultArtwork = { current: undefined };
  lookUp?.().then(
    (url) => {
      artwork.current = url;
    },
    () => undefined,
  );
  return artwork;
}
