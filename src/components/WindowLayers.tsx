/**
 * The layers that lie over the whole window, above the navigator and its footer tab bar and
 * below the error overlay: a waiting screen's spinner layer, and above it the line that says the
 * server cannot be reached (it explains why the screen waits). They are drawn by one host at the
 * top of the view tree; screens and navigators ask for them through the hooks here, and a layer
 * goes when the component that asked for it goes.
 */
import { createContext, useContext, useId, useLayoutEffect, useState, type ReactNode } from 'react';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConnectionLine } from 'src/components/ConnectionLine';
import { SpinnerLayer, type SpinnerDim } from 'src/components/SpinnerLayer';
import { useServerConnectionLost } from 'src/components/useServerConnectionLost';
import { sizes } from 'src/theme';

export type WindowSpinner = { dim: SpinnerDim; testID?: string };

type Layers = {
  /** The spinners asked for, oldest first; the newest is drawn. */
  spinners: readonly { key: string; spinner: WindowSpinner }[];
  /** How many views want the connection line (the main tab router, while it is shown). */
  connectionLineWanted: number;
};

type LayerRequests = {
  showSpinner(key: string, spinner: WindowSpinner): () => void;
  showConnectionLine(): () => void;
};

const NO_LAYERS: Layers = { spinners: [], connectionLineWanted: 0 };

// Two contexts: the components that ask for a layer do not draw again when the layers change.
const LayersContext = createContext<Layers>(NO_LAYERS);
const LayerRequestsContext = createContext<LayerRequests | null>(null);

/** Holds the layers asked for; wraps everything that may ask, and the host that draws them. */
export function WindowLayersProvider({ children }: { children?: ReactNode }) {
  const [layers, setLayers] = useState(NO_LAYERS);
  const [requests] = useState<LayerRequests>(() => ({
    showSpinner(key, spinner) {
      setLayers((now) => ({
        ...now,
        spinners: [...now.spinners.filter((entry) => entry.key !== key), { key, spinner }],
      }));
      return () =>
        setLayers((now) => ({
          ...now,
          spinners: now.spinners.filter((entry) => entry.key !== key),
        }));
    },
    showConnectionLine() {
      setLayers((now) => ({ ...now, connectionLineWanted: now.connectionLineWanted + 1 }));
      return () =>
        setLayers((now) => ({ ...now, connectionLineWanted: now.connectionLineWanted - 1 }));
    },
  }));

  return (
    <LayerRequestsContext.Provider value={requests}>
      <LayersContext.Provider value={layers}>{children}</LayersContext.Provider>
    </LayerRequestsContext.Provider>
  );
}

const NO_PROVIDER = 'a window layer is asked for outside WindowLayersProvider';

function useLayerRequests(): LayerRequests {
  const requests = useContext(LayerRequestsContext);
  if (!requests) throw new Error(NO_PROVIDER);
  return requests;
}

/**
 * Shows the spinner layer over the whole window while `spinner` is given, until the caller
 * passes null or goes. Laid out before the screen is painted, so the content that the caller
 * makes deaf meanwhile is never seen uncovered.
 */
export function useWindowSpinner(spinner: WindowSpinner | null): void {
  // A view that never waits may be drawn without the host (a screen's parts on their own).
  const requests = useContext(LayerRequestsContext);
  if (spinner && !requests) throw new Error(NO_PROVIDER);
  const key = useId();
  const dim = spinner?.dim;
  const testID = spinner?.testID;
  useLayoutEffect(() => {
    if (dim === undefined || !requests) return;
    return requests.showSpinner(key, { dim, testID });
  }, [requests, key, dim, testID]);
}

/** Whether a spinner layer lies over the window now: what is under it must not react. */
export function useWindowCovered(): boolean {
  return useContext(LayersContext).spinners.length > 0;
}

/** Shows the connection line, when the link is lost, while `wanted` and the caller is there. */
export function useConnectionLineWanted(wanted: boolean): void {
  const requests = useLayerRequests();
  useLayoutEffect(() => {
    if (!wanted) return;
    return requests.showConnectionLine();
  }, [requests, wanted]);
}

/**
 * Draws the layers over the window: the spinner layer asked for last, then the connection line
 * directly above the footer tab bar. Between them, touches reach the window below. They go
 * straight into the window-sized view that holds them, with no frame of their own: an empty frame
 * over the whole window would lie over every text, and a contrast checker could not tell what
 * the text is drawn on.
 */
export function WindowLayers() {
  const { spinners, connectionLineWanted } = useContext(LayersContext);
  // Followed from the start, so a link lost before the line is wanted shows at once.
  const lost = useServerConnectionLost();
  const insets = useSafeAreaInsets();
  const spinner = spinners[spinners.length - 1]?.spinner;

  return (
    <>
      {spinner ? <SpinnerLayer dim={spinner.dim} testID={spinner.testID} /> : null}
      {connectionLineWanted > 0 ? (
        <ConnectionLine lost={lost} style={{ bottom: sizes.footerHeight + insets.bottom }} />
      ) : null}
    </>
  );
}
