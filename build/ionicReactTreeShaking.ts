import type { Plugin } from 'vite';

const ionicReact = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/**
 * Lets the bundler drop the parts of Ionic's React package the app never uses (its icon,
 * back button, tab bar and their elements). The package defines some components as classes
 * extending `React.Component` and wraps others in unannotated `createForwardRef`,
 * `createReactComponent` and `React.memo` calls, and a bundler must keep them all in case they
 * have effects; none has any but defining the element of a wrapper no one draws. Rewritten here
 * to an imported base class and annotated calls, which mean the same.
 */
export function rewriteForTreeShaking(code: string): string {
  return (
    code
      .replace(
        /^import React, \{/m,
        'import React, { Component as ReactComponent$, PureComponent as ReactPureComponent$,',
      )
      .replaceAll('extends React.Component ', 'extends ReactComponent$ ')
      .replaceAll('extends React.PureComponent ', 'extends ReactPureComponent$ ')
      .replaceAll(/= createForwardRef\(/g, '= /*@__PURE__*/ createForwardRef(')
      // defines its element at once, which matters only where the wrapper is used
      .replaceAll(/= createReactComponent\(/g, '= /*@__PURE__*/ createReactComponent(')
      .replaceAll(/= React\.memo\(/g, '= /*@__PURE__*/ React.memo(')
  );
}

export function ionicReactTreeShaking(): Plugin {
  return {
    name: 'aerivo-ionic-react-tree-shaking',
    apply: 'build',
    transform(code, id) {
      return ionicReact.test(id) ? rewriteForTreeShaking(code) : null;
    },
  };
}
