package fr.lycee.pfmp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
