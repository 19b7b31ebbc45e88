import React from 'react';
import type * as Library from 'react-hook-form';
import { formsChunk } from '../chunks/formsChunk';

// The form library from its chunk. Every page with a form comes in a chunk whose load waits for this one, so
// by the time such a page is drawn the library is in.
const library = () => formsChunk.loaded();

function hookOfChunk<K extends 'useForm' | 'useWatch'>(name: K): (typeof Library)[K] {
  return ((...args: unknown[]) => (library()[name] as (...hookArgs: unknown[]) => unknown)(...args)) as (typeof Library)[K];
}

export const useForm = hookOfChunk('useForm');
export const useWatch = hookOfChunk('useWatch');
export const Controller = ((props: Library.ControllerProps) => React.createElement(library().Controller, props)) as typeof Library.Controller;
