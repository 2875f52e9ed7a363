/*
 * Shows the home menu, whose buttons push pages onto the navigator; the benchmark button opens a
 * dialog for a count first. The dialog parses its text on submit, then either stays with a message
 * or pushes the benchmark page with the parsed count. World files come in through the picker or a
 * drop on the screen, and both end in the same open function.
 */
import { useEffect, useRef, useState } from 'react';
import { BenchmarkSimulationScreen } from './benchmark/benchmark_screen';
import { parseBenchmarkCount } from './engine/worlds/benchmark_count';
import { Divider, DialogFrame, PrimaryButton, TextField } from './platform/kit';
import { useNavigator } from './platform/navigation';
import type { FormPrefill } from './ecosystem/form/link_prefill';
import { branchForm, ParameterScreen } from './ecosystem/params_screen';
import { useOpenWorld } from './ecosystem/open_world';
import { useWorldDrop, WorldFilePicker } from './ecosystem/world_file_picker';
import { SeekingScreen } from './seeking/seeking_screen';
import './main_screen.css';

interface MainScreenProps {
  /** The form a share link opened the page with; shown over the menu once. */
  linkPrefill?: FormPrefill;
}

/** The home screen: the ecosystem, and the two demos. */
export function MainScreen({ linkPrefill }: MainScreenProps) {
  const navigator = useNavigator();
  // A ref outlives re-renders and the second effect run that StrictMode makes in development, so
  // the form is pushed once and not twice.
  const linkOpened = useRef(false);
  useEffect(() => {
    if (!linkPrefill || linkOpened.current) return;
    // Marked before the push, so a re-run caused by a changed navigator or prefill stops at the
    // check above. A different prefill arriving later is ignored while this screen stays mounted.
    linkOpened.current = true;
    navigator.push(<ParameterScreen prefill={linkPrefill} />);
  }, [navigator, linkPrefill]);
  const openWorld = useOpenWorld(branchForm);
  // The picker below receives this hook's message and setter, so both ways of opening a file share
  // one message.
  const drop = useWorldDrop(openWorld);
  return (
    <div className={drop.dragging ? 'main-screen main-screen--dropping' : 'main-screen'} {...drop.dropProps}>
      <header className="main-screen__bar">
        <h1 className="h3">Ecosystem Simulation</h1>
      </header>
      <div className="main-screen__body">
        <div className="main-screen__column">
          <PrimaryButton onClick={() => navigator.push(<ParameterScreen />)}>
            Start Ecosystem Simulation
          </PrimaryButton>
          <WorldFilePicker openWorld={openWorld} message={drop.message} setMessage={drop.setMessage} />
          <Divider />
          <p className="lead">Other Simulation Demos</p>
          <PrimaryButton onClick={() => navigator.push(<SeekingScreen />)}>Seeking a Target</PrimaryButton>
          <PrimaryButton onClick={() => navigator.showDialog(<BenchmarkCountDialog />)}>
            Benchmark
          </PrimaryButton>
        </div>
      </div>
    </div>
  );
}

/**
 * Asks for the benchmark's agent count. Each opening is a new dialog, so it starts from "500"; the
 * dialog stays under the benchmark page and keeps its text.
 */
export function BenchmarkCountDialog() {
  const navigator = useNavigator();
  const [text, setText] = useState('500');
  const [error, setError] = useState<string | undefined>();
  const inputRef = useRef<HTMLInputElement>(null);

  const start = () => {
    const result = parseBenchmarkCount(text);
    if (!result.ok) {
      setError(result.message);
      // A press on the button leaves the focus there; moving it back lets the user correct the
      // text at once.
      inputRef.current?.focus();
      return;
    }
    // Without this, a message from an earlier failed try would still be under the field on return
    // from the benchmark.
    setError(undefined);
    navigator.push(<BenchmarkSimulationScreen benchmarkBoidCount={result.count} />);
  };

  return (
    <DialogFrame title="Set Benchmark Boid Count">
      <form
        className="main-screen__count-form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page and
          // lose the app's state.
          event.preventDefault();
          start();
        }}
      >
        <TextField
          ref={inputRef}
          name="benchmark_boid_count"
          label="Boid Count"
          inputMode="numeric"
          value={text}
          error={error}
          onChange={(event) => setText(event.target.value)}
        />
        <PrimaryButton type="submit">Start Benchmark</PrimaryButton>
      </form>
    </DialogFrame>
  );
}
