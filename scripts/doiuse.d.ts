// doiuse ships its declarations but does not name them in its package exports.
declare module 'doiuse' {
  import type { Node, PluginCreator } from 'postcss';

  interface FeatureUsage {
    feature: string;
    message: string;
    usage: Node;
  }

  const doiuse: PluginCreator<{ browsers?: string | string[]; ignore?: string[]; onFeatureUsage?: (usage: FeatureUsage) => void }>;
  export default doiuse;
}
