import type { Plugin } from "vite";

const IONIC_REACT = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Ionic React builds several components with calls its bundle does not mark as free of side effects,
 * and derives its classes from `React.Component` (a property read the bundler must keep). Either
 * way a component nobody draws (tabs, back button, nav) stays in the entry with its element. These
 * calls only create components, so they are marked as such, and the base class is read once.
 */
export function ionicPureAnnotations(): Plugin {
  return {
    name: "orvella-ionic-pure-annotations",
    apply: "build",
    transform(code, id) {
      if (!IONIC_REACT.test(id)) return null;
      const marked = code
        .replace(
          /^(const \w+ = )(createForwardRef|createReactComponent|React\.memo|React\.createContext)\(/gm,
          "$1/*@__PURE__*/ $2(",
        )
        .replace(/\bextends React\.(Component|PureComponent)\b/g, "extends OrvellaReact$1");
      return {
        code: `const OrvellaReactComponent = React.Component, OrvellaReactPureComponent = React.PureComponent;\n${marked}`,
        map: null,
      };
    },
  };
}
