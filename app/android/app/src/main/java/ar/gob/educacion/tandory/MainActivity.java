package ar.gob.educacion.tandory;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
